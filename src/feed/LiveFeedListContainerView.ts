import type { Application } from '../core/app';
import { LeadListContainerView } from './LeadListContainerView';
import { LiveFeedListView } from './LiveFeedListView';

/** The live feed screen: the first screen after login and the menu's "LIVE FEED". */
export class LiveFeedListContainerView extends LeadListContainerView<LiveFeedListView> {
  static readonly xtype = 'livefeedlistcontainerview';

  constructor(app: Application) {
    super(app, LiveFeedListContainerView.xtype, new LiveFeedListView(app), '/LiveFeed');
  }
}
