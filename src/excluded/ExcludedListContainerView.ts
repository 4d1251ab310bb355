import type { Application } from '../core/app';
import { LeadListContainerView } from '../feed/LeadListContainerView';
import { ExcludedListView } from './ExcludedListView';

/** The excluded list screen, the menu's "EXCLUDED": exclusions reviewed and undone. */
export class ExcludedListContainerView extends LeadListContainerView<ExcludedListView> {
  static readonly xtype = 'excludedlistcontainerview';

  constructor(app: Application) {
    super(app, ExcludedListContainerView.xtype, new ExcludedListView(app), '/Excluded');
  }
}
