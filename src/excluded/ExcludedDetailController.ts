/*
 * Sets up the shared lead detail controller for excluded leads, handing it the stores, list and
 * origin to work with.
 */
import type { Application } from '../core/app';
import { LeadDetailController, DETAIL_EVENTS } from '../feed/LeadDetailController';
import { ExcludedDetailStore } from './ExcludedDetailStore';
import { ExcludedListStore } from './ExcludedListStore';
import { ExcludedDetailView } from './ExcludedDetailView';

/** Moves, flag changes, customer journeys and Back of the excluded detail screen. */
export class ExcludedDetailController extends LeadDetailController {
  /**
   * The key is read from the view class, so the event binding follows if its xtype changes.
   */
  readonly control = { [ExcludedDetailView.xtype]: DETAIL_EVENTS };

  constructor(app: Application) {
    super(app, {
      detailStoreId: ExcludedDetailStore.storeId,
      rowStoreId: ExcludedListStore.storeId,
      scrollListId: 'excludedlistview',
      origin: 'excludeddetail',
      followsList: false,
    });
  }
}
