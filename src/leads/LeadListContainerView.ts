import type { Application } from '../core/app';
import { capitalize } from '../core/helpers';
import { Screen } from '../core/view/Screen';
import type { LeadListKind } from './leadLists';
import type { LeadListView } from './LeadListView';
import { updateListHeight } from './listLayout';
import { SortBarPanel, type SortBarEvents } from './SortBarPanel';

/**
 * A lead list screen: the sort bar (item id `sortByPanel`) over the list. The sort bar
 * raises `sortBy` and `addTarget` on this screen. Its opening sends the list's page event.
 */
export class LeadListContainerView<
  L extends LeadListView = LeadListView,
  E extends SortBarEvents = SortBarEvents,
> extends Screen<E> {
  readonly sortBar: SortBarPanel;
  readonly list: L;

  constructor(
    protected readonly app: Application,
    readonly kind: LeadListKind,
    list: L,
  ) {
    super(kind.containerXtype, kind.containerId);
    this.sortBar = this.add(new SortBarPanel(app, this));
    this.list = this.add(list);
    app.trackPage(kind.trackPrefix);
  }

  /** The menu entry's title in sentence case: "Live feed". */
  override get screenTitle(): string {
    return capitalize(this.kind.menu.title.toLowerCase());
  }

  /** Fits the list to the screen once the bar above it has its size (drawn, resized). */
  fitList(): void {
    updateListHeight(this.app, this.list.id);
  }
}
