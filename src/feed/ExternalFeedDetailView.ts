import type { Application } from '../core/app';
import type { LeadDetailViewData } from './ListDetailModel';
import {
  EXCLUDE,
  EXCLUDED,
  LeadDetailView,
  TARGET,
  TARGETED,
  type DetailButton,
} from './LeadDetailView';

/** Where the address bar is put once a shared lead's link has served. */
export const APP_PATH = '/VantrelApp/';

/**
 * The detail of a lead reached from a link or a search result, which may be in any list: the
 * buttons show the lists it is in.
 */
export class ExternalFeedDetailView extends LeadDetailView {
  static readonly xtype = 'externalfeeddetailview';

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, ExternalFeedDetailView.xtype, data, {
      trackPrefix: '/ExternalFeed',
      targetLabel: data.selected ? TARGETED : TARGET,
      excludeLabel: data.excluded ? EXCLUDED : EXCLUDE,
      contactLines: false,
      targetContainerId: 'targeted',
    });
  }

  moveFor(button: DetailButton) {
    if (button === 'excluded') return { listName: 'excluded', action: 'add' } as const;
    return {
      listName: 'targeted',
      action: this.state.targetLabel === TARGETED ? 'remove' : 'add',
    } as const;
  }

  /** On a desktop browser the lead's link leaves the address bar at the first tap. */
  override tapBody(): void {
    this.clearLinkFromAddress();
  }

  clearLinkFromAddress(): void {
    if (this.app.ports.device.platform === 'web') this.app.ports.location.replace(APP_PATH);
  }
}
