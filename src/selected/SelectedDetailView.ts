import type { Application } from '../core/app';
import type { LeadDetailViewData } from '../feed/ListDetailModel';
import { EXCLUDE, LeadDetailView, TARGETED, type DetailButton } from '../feed/LeadDetailView';

/** The detail of a targeted lead: send it back to the live feed, or exclude it. */
export class SelectedDetailView extends LeadDetailView {
  static readonly xtype = 'selecteddetailview';

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, SelectedDetailView.xtype, data, {
      trackPrefix: '/Targeted',
      targetLabel: TARGETED,
      excludeLabel: EXCLUDE,
      contactLines: true,
    });
  }

  moveFor(button: DetailButton) {
    return button === 'targeted'
      ? ({ listName: 'targeted', action: 'remove' } as const)
      : ({ listName: 'excluded', action: 'add' } as const);
  }
}
