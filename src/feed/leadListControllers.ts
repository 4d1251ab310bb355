// What the controllers of the three lead list screens share: re-sorting, opening the
// target list, moving a lead, opening its detail, and hiding the sort bar. Each screen's
// controllers give their list type, event paths and move table.
import { nextTick } from 'vue';
import type { Application } from '../core/app';
import { failureText, isSuccess } from '../core/contract';
import { openTargetList } from '../settings/SettingsWatchListOpener';
import { leadListStore } from './LeadListStore';
import type { LeadListView } from './LeadListView';
import { orderByChoice, type ListRecord } from './ListModel';
import { SORT_EVENT, type SortBarPanel } from './SortBarPanel';
import { openLeadDetail, type LeadDetailOpener } from './leadDetailHook';
import {
  moveSlot,
  noteLeadActedOn,
  sendMoveRequest,
  type MoveRequest,
  type MoveTarget,
} from './leadMoves';

export const PLEASE_WAIT = 'Please wait...';

/** What tells the three lead lists apart. */
export interface LeadListSetup {
  readonly listtype: 0 | 1 | 2;
  readonly storeId: string;
  readonly containerXtype: string;
  readonly listXtype: string;
  /** Prefix of the usage events: "/LiveFeed", "/Targeted", "/Excluded". */
  readonly trackPrefix: string;
}

/** Re-sorting the list and opening the target list, from the screen's sort bar. */
export class LeadListContainerControllerBase {
  constructor(
    protected readonly app: Application,
    protected readonly setup: LeadListSetup,
  ) {}

  onSortBy(value: string): void {
    const orderby = orderByChoice[value];
    if (orderby === undefined) return;
    const { app, setup } = this;
    app.trackEvent(`${setup.trackPrefix}/Sort/${SORT_EVENT[value]}`);
    const store = leadListStore<ListRecord>(app.stores, setup.storeId);
    store.setExtraParams({
      listtype: setup.listtype,
      orderby,
      mobileToken: app.userData.mobileToken,
    });
    store.loadPage(1, () => {
      // Page 1 of the new order is shown from its top.
      app.viewport.query<LeadListView>(setup.listXtype)?.scrollTo(0);
    });
  }

  onAddTarget(): void {
    this.app.trackEvent(`${this.setup.trackPrefix}/AddTarget`);
    openTargetList(this.app);
  }
}

/** One row of the move table: what an action button of this list sends and says. */
export interface MoveRule {
  readonly action: MoveRequest['action'];
  readonly listtype: MoveRequest['listtype'];
}

export interface LeadMoveSetup extends LeadListSetup {
  readonly moves: Readonly<Record<MoveTarget, MoveRule>>;
  /** The area masked while a move is on its way (widget type). */
  readonly maskedArea: string;
  /** The alert after a successful move. */
  readonly successText: (app: Application, target: MoveTarget) => string;
  /** The moves are data changes that the `dbUpdateQuery` switch can turn off. */
  readonly gatedByDbUpdateQuery: boolean;
  readonly detailOpener: LeadDetailOpener;
}

/** Moves, detail opening and the sort bar's hiding, from the list itself. */
export class LeadListControllerBase {
  constructor(
    protected readonly app: Application,
    protected readonly setup: LeadMoveSetup,
  ) {}

  onAddToUserList(idVantrel: string, idCompany: string, target: MoveTarget): void {
    const { app, setup } = this;
    app.trackEvent(`${setup.trackPrefix}/${target === 'targeted' ? 'Target' : 'Exclude'}`);
    const store = leadListStore<ListRecord>(app.stores, setup.storeId);
    const slot = moveSlot(app);
    slot.record = store.findById(idVantrel) ?? null;
    if (setup.gatedByDbUpdateQuery && !app.dbUpdateQuery) {
      if (app.definition.WARN) console.warn('dbUpdateQuery is off: the move was not sent');
      return;
    }
    noteLeadActedOn(app, idVantrel);
    const rule = setup.moves[target];
    app.common.showMask(setup.maskedArea, PLEASE_WAIT);
    sendMoveRequest(app, { ...rule, idVantrel, idCompany }, (answer) =>
      this.onMoveAnswer(answer, idVantrel, target),
    );
  }

  onMoveAnswer(answer: unknown, idVantrel: string, target: MoveTarget): void {
    const { app, setup } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      const list = app.viewport.query<LeadListView>(setup.listXtype);
      const offset = list?.scrollTop ?? 0;
      const moved = moveSlot(app).record?.idVantrel ?? idVantrel;
      leadListStore<ListRecord>(app.stores, setup.storeId).removeById(moved);
      list?.scrollTo(offset);
      app.dialogs.alert(i18n.translate('success'), setup.successText(app, target));
    } else {
      app.dialogs.alert(i18n.translate('error'), failureText(i18n, answer));
    }
    app.common.hideMask(setup.maskedArea);
  }

  onItemTap(_list: LeadListView, record: ListRecord): void {
    openLeadDetail(this.app, this.setup.listtype, record.idVantrel, this.setup.detailOpener);
  }

  onHidePanel(itemId: string): void {
    this.setPanelHidden(itemId, true);
  }

  onShowPanel(itemId: string): void {
    this.setPanelHidden(itemId, false);
  }

  private setPanelHidden(itemId: string, hidden: boolean): void {
    const { app, setup } = this;
    const screen = app.viewport.query(setup.containerXtype);
    const bar = screen?.down(`#${itemId}`) as SortBarPanel | undefined;
    if (bar) bar.state.hidden = hidden;
    // The list's new height counts the bar once the bar is drawn or gone.
    void nextTick(() => app.common.updateListHeight(setup.listXtype));
  }
}
