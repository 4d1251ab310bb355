/*
 * Binds the shared lead list view to the excluded store.
 */
import type { Application } from '../core/app';
import { leadListStore } from '../feed/LeadListStore';
import { LeadListView } from '../feed/LeadListView';
import { ExcludedListStore } from './ExcludedListStore';

/** The excluded list's rows; scrolling down hides the sort bar. */
export class ExcludedListView extends LeadListView {
  static readonly xtype = 'excludedlistview';

  constructor(app: Application) {
    // The store must be registered first, or the lookup throws; `true` creates the scroll settings
    // behind `hidePanel` and `showPanel`.
    super(
      app,
      ExcludedListView.xtype,
      'excluded',
      leadListStore(app.stores, ExcludedListStore.storeId),
      true,
    );
  }
}
