import { reactive } from 'vue';
import type { Application } from '../core/app';
import type { ListLayout } from '../core/CommonFunc';
import { Screen } from '../core/view/Screen';
import {
  leadRowView,
  rowActions,
  type LeadRowHost,
  type LeadRowKind,
  type LeadRowView,
  type RowAction,
} from '../ui/widgets/leadRow';
import { panelChange, type PanelScrollSettings } from '../ui/widgets/listScroll';
import type { LeadListStore } from './LeadListStore';
import type { ListRecord } from './ListModel';
import type { MoveTarget } from './leadMoves';

/**
 * A list of leads, bound to its store: rows, pull to refresh, automatic paging with the
 * end text, and for the live feed and the excluded list the hiding of the bar above it.
 * Raises `itemTap` (a tap on a row), `addToUserList` (an action button) and `hidePanel` /
 * `showPanel` (the bar's scroll rule).
 */
export class LeadListView extends Screen implements LeadRowHost<ListRecord> {
  /** The text at the end of a complete list. */
  static readonly endText = 'No more records.';

  /** Adjusted by updateListHeight. */
  readonly listLayout: ListLayout = reactive({ minHeight: 0, pullRefreshFills: true });
  /** Null for a list whose bar stays however far it is scrolled. */
  readonly scrollSettings: PanelScrollSettings | null;
  readonly state = reactive({
    /** A pull asked for a refresh that has not answered yet. */
    refreshing: false,
    /** Changes when the list must scroll to `top` (after a move, after a re-sort). */
    scrollRequest: null as { top: number; seq: number } | null,
  });
  /** The vertical scroll offset, as the list last reported it; read when a move lands. */
  scrollTop = 0;

  constructor(
    protected readonly app: Application,
    xtype: string,
    readonly kind: LeadRowKind,
    readonly store: LeadListStore<ListRecord>,
    scrolling: boolean,
  ) {
    super(xtype, xtype);
    this.scrollSettings = scrolling
      ? reactive({
          showPanel: true,
          toggleDisplayDivId: 'sortByPanel',
          triggerThreshold: 5,
          dynamiqueTriggerUpdate: true,
        })
      : null;
  }

  get records(): readonly ListRecord[] {
    return this.store.records;
  }

  get endText(): string {
    return this.store.status.complete ? LeadListView.endText : '';
  }

  get actions(): readonly RowAction[] {
    return rowActions(this.kind);
  }

  /** What the row of a lead draws, with the account's lead scoring. */
  rowView(record: ListRecord): LeadRowView {
    return leadRowView(record, this.kind, {
      leadScoring: this.app.userData.leadScoring,
      screenshotBase: this.app.config.getUrlServletScreenshot(),
      maxNameLength: this.app.config.getNbMaxCarCompanyName(),
    });
  }

  /** Targeted rows carry a tick box; the other lists have none. */
  isTicked(_record: ListRecord): boolean {
    return false;
  }

  tapTick(_record: ListRecord): void {}

  tapRow(record: ListRecord): void {
    this.app.fire(this, 'itemTap', this, record);
  }

  tapAction(record: ListRecord, target: MoveTarget): void {
    this.app.fire(this, 'addToUserList', record.idVantrel, record.idCompany, target);
  }

  /** Each scroll movement of the list (`ended` once it comes to rest). */
  scrolled(y: number, max: number, ended: boolean): void {
    this.scrollTop = y;
    const settings = this.scrollSettings;
    if (!settings || (!settings.dynamiqueTriggerUpdate && !ended)) return;
    const change = panelChange(y, max, settings.triggerThreshold, settings.showPanel);
    if (change === 'hide') {
      settings.showPanel = false;
      this.app.fire(this, 'hidePanel', settings.toggleDisplayDivId);
    } else if (change === 'show') {
      settings.showPanel = true;
      this.app.fire(this, 'showPanel', settings.toggleDisplayDivId);
    }
  }

  /** The end of the rows came into view: the next page, when more may follow. */
  reachedEnd(): void {
    const { status } = this.store;
    if (status.loading || status.complete || this.store.getCount() === 0) return;
    this.store.loadNextPage();
  }

  /** Pulled down beyond the top: the first page again, merged into the rows. */
  pulled(): void {
    if (this.state.refreshing) return;
    this.state.refreshing = true;
    this.store.refreshFirstPage(() => {
      this.state.refreshing = false;
    });
  }

  /** Scrolls the list to an offset once its rows are drawn. */
  scrollTo(top: number): void {
    this.state.scrollRequest = { top, seq: (this.state.scrollRequest?.seq ?? 0) + 1 };
  }
}
