import type { Application } from '../core/app';
import type { LeadDetailViewData } from '../feed/ListDetailModel';
import { EXCLUDED, LeadDetailView, TARGET, type DetailButton } from '../feed/LeadDetailView';

/** The detail of an excluded lead: target it, or send it back to the live feed. */
export class ExcludedDetailView extends LeadDetailView {
  static readonly xtype = 'excludeddetailview';

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, ExcludedDetailView.xtype, data, {
      trackPrefix: '/Excluded',
      targetLabel: TARGET,
      excludeLabel: EXCLUDED,
      contactLines: true,
    });
  }

  moveFor(button: DetailButton) {
    return button === 'targeted'
      ? ({ listName: 'targeted', action: 'add' } as const)
      : ({ listName: 'excluded', action: 'remove' } as const);
  }
}
