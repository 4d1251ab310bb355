import type { Application } from '../core/app';
import { LeadDetailController, DETAIL_EVENTS } from './LeadDetailController';
import { TARGETED, type LeadDetailView } from './LeadDetailView';
import { LiveFeedDetailStore } from './LiveFeedDetailStore';
import { LiveFeedDetailView } from './LiveFeedDetailView';
import { LiveFeedListStore } from './LiveFeedListStore';
import { provideLeadDetail } from './openLeadDetail';

/** Moves, flag changes, customer journeys and Back of the live feed detail screen. */
export class LiveFeedDetailController extends LeadDetailController {
  readonly control = { [LiveFeedDetailView.xtype]: DETAIL_EVENTS };

  constructor(app: Application) {
    super(app, {
      detailStoreId: LiveFeedDetailStore.storeId,
      rowStoreId: LiveFeedListStore.storeId,
      scrollListId: 'livefeedlistview',
      origin: 'livefeeddetail',
      followsList: true,
    });
    // Created once before launch, like every controller: the list rows can open details from then on.
    provideLeadDetail(app);
  }

  /** A lead that a flag change put in the targeted list leaves the live feed on the way back. */
  override onBack(view: LeadDetailView): void {
    if (view.state.targetLabel === TARGETED) this.removeRowAndClose(view);
    super.onBack(view);
  }
}
