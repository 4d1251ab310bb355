import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import {
  leadRowView,
  shownColumns,
  type ColumnKey,
  type LeadRowHost,
  type LeadRowView,
  type RowAction,
} from '../ui/widgets/leadRow';
import { panelChange, type PanelScrollSettings } from '../ui/widgets/listScroll';
import { rowActions, type LeadListKind } from './leadLists';
import { leadListStore, type LeadListStore } from './LeadListStore';
import type { ListLayout } from './listLayout';
import type { ListRecord } from './ListModel';
import type { MoveTarget } from './leadMoves';
import { shownBeside } from './LeadDetailView';

/** What a list of leads raises; its list controller handles them. */
export type LeadListEvents = {
  /** A tap on a row outside its tick box and buttons. */
  itemTap: [record: ListRecord];
  /** A row's action button. */
  addToUserList: [idVantrel: string, idCompany: string, target: MoveTarget];
  /** The list scrolled past the bar's threshold, or back above it (item id of the bar). */
  hidePanel: [itemId: string];
  showPanel: [itemId: string];
  /** The end of the rows came into view while more may follow, or Retry after a failed page. */
  nextPage: [];
  /** Pulled down beyond the top. */
  pull: [];
};

/**
 * A list of leads, bound to its store: rows, pull to refresh, automatic paging with the row
 * at its end ("No more records.", or a failed page with Retry), and for the lists whose bar
 * hides the bar's scroll rule. What the list shows and asks for comes from its row of the
 * lead lists' table.
 */
export class LeadListView extends Screen<LeadListEvents> implements LeadRowHost<ListRecord> {
  /** The end row of a complete list. */
  static readonly endText = 'No more records.';
  /** The end row after a further page failed to load, with its Retry button. */
  static readonly errorText = 'Could not load more leads.';
  /** The list's only row after its first page failed to load, with its Retry button. */
  static readonly loadFailedText = 'The leads could not be loaded.';
  static readonly retryText = 'Retry';

  readonly store: LeadListStore;
  readonly actions: readonly RowAction[];
  readonly tickBoxes: boolean;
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
    readonly kind: LeadListKind,
  ) {
    super(kind.listXtype, kind.listXtype);
    this.store = leadListStore(app, kind);
    this.actions = rowActions(kind);
    this.tickBoxes = kind.tickBoxes;
    this.scrollSettings = kind.sortBarHides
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

  /**
   * The first page is on its way (opened from the menu, re-sorted, Retry of a failed first
   * page): the list shows that it is loading instead of the rows it held, which belong to an
   * earlier order or visit and would read as the new one. Not under a mask, which says so.
   */
  get loadingFirstPage(): boolean {
    return this.store.replacing && !this.underMask();
  }

  /** A mask on the list or on what holds it says it is busy already, with its own text. */
  private underMask(): boolean {
    if (this.frame.mask !== null) return true;
    for (let screen = this.container; screen; screen = screen.container) {
      if (screen.frame.mask !== null) return true;
    }
    return false;
  }

  /**
   * The list's first page as this session last read it, while the list cannot be loaded
   * because the device is offline; null otherwise. It is drawn marked as a copy.
   */
  get offlineCopy(): readonly ListRecord[] | null {
    const { store } = this;
    if (store.state !== 'error' || store.getCount() > 0 || this.app.connection.online) return null;
    return store.offlineCopy();
  }

  /** The device has no network (the banner says so). */
  get offline(): boolean {
    return !this.app.connection.online;
  }

  get offlineCopyText(): string {
    return this.app.i18n.translate('offlineCopy');
  }

  /** The rows drawn: none while the first page is on its way; offline, the copy of the last. */
  get shownRecords(): readonly ListRecord[] {
    if (this.store.replacing) return [];
    return this.offlineCopy ?? this.store.records;
  }

  get endText(): string {
    return this.store.state === 'done' ? LeadListView.endText : '';
  }

  /**
   * The text of the end row when the last page asked for failed (the list itself when it has
   * no rows: it is not empty, it could not be read); empty otherwise.
   */
  get errorText(): string {
    if (this.store.state !== 'error') return '';
    return this.store.getCount() === 0 ? LeadListView.loadFailedText : LeadListView.errorText;
  }

  /** What the row of a lead draws, with the account's lead scoring. */
  rowView(record: ListRecord): LeadRowView {
    return leadRowView(record, this.kind.secondLine(record), {
      leadScoring: this.app.userData.leadScoring,
      screenshotBase: this.app.config.getUrlServletScreenshot(),
      maxNameLength: this.app.config.getNbMaxCarCompanyName(),
      wideColumns: this.app.layout.wide ? this.kind.wideColumns : undefined,
    });
  }

  /** The columns its rows show beside the company, for their headings; none on a phone. */
  get columns(): readonly ColumnKey[] {
    if (!this.app.layout.wide) return [];
    return shownColumns(this.kind.wideColumns, this.app.userData.leadScoring);
  }

  /** The lead whose sheet is beside the list. */
  isCurrent(record: ListRecord): boolean {
    return shownBeside(this.app)?.data.idVantrel === record.idVantrel;
  }

  /** Lists with tick boxes say which leads are ticked. */
  isTicked(_record: ListRecord): boolean {
    return false;
  }

  tapTick(_record: ListRecord): void {}

  tapRow(record: ListRecord): void {
    this.app.fire(this, 'itemTap', record);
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

  /**
   * The end of the rows came into view. Only while more may follow: a page on its way ends
   * in its own answer, and after a failure the end row's Retry asks again, so that a list
   * without a connection does not ask at every scroll movement.
   */
  reachedEnd(): void {
    if (this.store.state === 'idle' && this.store.getCount() > 0) this.app.fire(this, 'nextPage');
  }

  /** Retry on the end row of a failed page. */
  retry(): void {
    this.app.fire(this, 'nextPage');
  }

  /** Pulled down beyond the top. */
  pulled(): void {
    this.app.fire(this, 'pull');
  }

  /** Scrolls the list to an offset once its rows are drawn. */
  scrollTo(top: number): void {
    this.state.scrollRequest = { top, seq: (this.state.scrollRequest?.seq ?? 0) + 1 };
  }
}
