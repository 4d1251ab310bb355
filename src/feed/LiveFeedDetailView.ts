import type { Application } from '../core/app';
import type { LeadDetailViewData } from './ListDetailModel';
import { EXCLUDE, LeadDetailView, TARGET, TARGETED, type DetailButton } from './LeadDetailView';

/** The detail of a live feed lead: target or exclude it, flag its contacts. */
export class LiveFeedDetailView extends LeadDetailView {
  static readonly xtype = 'livefeeddetailview';

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, LiveFeedDetailView.xtype, data, {
      trackPrefix: '/LiveFeed',
      targetLabel: TARGET,
      excludeLabel: EXCLUDE,
      contactLines: true,
      targetContainerId: 'targeted',
    });
  }

  /**
   * "Targeted" (after a flag change put the lead in the targeted list) takes it out again;
   * Exclude always adds it to the excluded list, from wherever it is.
   */
  moveFor(button: DetailButton) {
    if (button === 'excluded') return { listName: 'excluded', action: 'add' } as const;
    return {
      listName: 'targeted',
      action: this.state.targetLabel === TARGETED ? 'remove' : 'add',
    } as const;
  }
}
