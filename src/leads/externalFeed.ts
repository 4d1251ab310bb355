// A lead reached from outside the lists: a shared link, or a search result. It belongs to no
// list (the lead may be in any of them), so its screen lives with the kernel: the links and
// the search open it without depending on one list's area.
import type { Application } from '../core/app';
import { externalFeedDetail } from './leadLists';
import { LeadDetailController } from './LeadDetailController';
import { LeadDetailView } from './LeadDetailView';
import { ListDetailStore, type LeadDetailViewData } from './ListDetailModel';

/** Where the address bar is put once a shared lead's link has served. */
export const APP_PATH = '/VantrelApp/';

/** The detail of a lead opened from a link; each load sends the link's list type and token. */
export class ExternalFeedDetailStore extends ListDetailStore {
  static readonly storeId = externalFeedDetail.storeId;

  constructor(app: Application) {
    super(app, externalFeedDetail);
  }
}

/** The detail of a lead reached from a link or a search result: its buttons show its lists. */
export class ExternalFeedDetailView extends LeadDetailView {
  static readonly xtype = externalFeedDetail.xtype;

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, externalFeedDetail, data);
  }

  /** On a desktop browser the lead's link leaves the address bar at the first tap. */
  override tapBody(): void {
    this.clearLinkFromAddress();
  }

  /**
   * Not while the browser's Back closes the sheet: the browser has already left the sheet's
   * entry, and the one it shows now is the list's.
   */
  clearLinkFromAddress(): void {
    if (this.app.ports.device.platform !== 'web' || this.app.history.followingBrowser) return;
    this.app.ports.location.replace(APP_PATH);
  }
}

/** Moves, flag changes, customer journeys and Back of a lead opened from a link. */
export class ExternalFeedDetailController extends LeadDetailController {
  constructor(app: Application) {
    super(app, externalFeedDetail, ExternalFeedDetailView);
  }

  override onBack(view: LeadDetailView): void {
    super.onBack(view);
    if (view instanceof ExternalFeedDetailView) view.clearLinkFromAddress();
  }
}
