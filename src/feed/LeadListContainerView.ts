import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import type { LeadListView } from './LeadListView';
import { SortBarPanel } from './SortBarPanel';

/**
 * A lead list screen: the sort bar (item id `sortByPanel`) over the list. The sort bar
 * raises `sortBy` and `addTarget` on this screen.
 */
export class LeadListContainerView<L extends LeadListView = LeadListView> extends Screen {
  readonly sortBar: SortBarPanel;
  readonly list: L;

  constructor(
    protected readonly app: Application,
    xtype: string,
    list: L,
    /** Path of the screen's usage events, e.g. "/LiveFeed". */
    trackPath: string,
    itemId?: string,
  ) {
    super(xtype, itemId);
    this.sortBar = this.add(new SortBarPanel(app, this));
    this.list = this.add(list);
    app.trackPage(trackPath);
  }

  /** Fits the list to the screen once the bar above it has its size (drawn, resized). */
  fitList(): void {
    this.app.common.updateListHeight(this.list.id);
  }
}
