/*
 * Adapts the shared detail controller to leads opened from a link: the base class runs moves, flag
 * changes and journeys from the settings given here, and Back also resets the address bar.
 */
import type { Application } from '../core/app';
import { LeadDetailController, DETAIL_EVENTS } from './LeadDetailController';
import type { LeadDetailView } from './LeadDetailView';
import { ExternalFeedDetailStore } from './ExternalFeedDetailStore';
import { ExternalFeedDetailView } from './ExternalFeedDetailView';
import { LiveFeedListStore } from './LiveFeedListStore';

/** Moves, flag changes, customer journeys and Back of a lead opened from a link. */
export class ExternalFeedDetailController extends LeadDetailController {
  readonly control = { [ExternalFeedDetailView.xtype]: DETAIL_EVENTS };

  constructor(app: Application) {
    // Rows are looked up in the live feed's store; with no scroll list, removing one restores no
    // offset.
    super(app, {
      detailStoreId: ExternalFeedDetailStore.storeId,
      rowStoreId: LiveFeedListStore.storeId,
      scrollListId: null,
      origin: 'externalfeeddetail',
      followsList: true,
    });
  }

  override onBack(view: LeadDetailView): void {
    super.onBack(view);
    if (view instanceof ExternalFeedDetailView) view.clearLinkFromAddress();
  }
}
