/*
 * Binds the shared lead detail logic to the targeted detail screen, handing it that screen's
 * events, stores and list.
 */
import type { Application } from '../core/app';
import { LeadDetailController, DETAIL_EVENTS } from '../feed/LeadDetailController';
import { SelectedDetailStore } from './SelectedDetailStore';
import { SelectedListStore } from './SelectedListStore';
import { SelectedDetailView } from './SelectedDetailView';

/** Moves, flag changes, customer journeys and Back of the targeted detail screen. */
export class SelectedDetailController extends LeadDetailController {
  readonly control = { [SelectedDetailView.xtype]: DETAIL_EVENTS };

  constructor(app: Application) {
    // The list id is written out and has the same text as `SelectedListView.xtype`, so the two
    // must change together.
    super(app, {
      detailStoreId: SelectedDetailStore.storeId,
      rowStoreId: SelectedListStore.storeId,
      scrollListId: 'selectedlistview',
      origin: 'selecteddetail',
      followsList: false,
    });
  }
}
