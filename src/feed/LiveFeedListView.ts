import type { Application } from '../core/app';
import { leadListStore } from './LeadListStore';
import { LeadListView } from './LeadListView';
import { LiveFeedListStore } from './LiveFeedListStore';

/** The live feed's rows; scrolling down hides the sort bar. */
export class LiveFeedListView extends LeadListView {
  static readonly xtype = 'livefeedlistview';

  constructor(app: Application) {
    super(
      app,
      LiveFeedListView.xtype,
      'livefeed',
      leadListStore(app.stores, LiveFeedListStore.storeId),
      true,
    );
  }
}
