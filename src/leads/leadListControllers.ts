// The controllers of a lead list screen, made from the list's row of the lead lists' table:
// the screen's (re-sorting, opening the target list) and the list's (moves, opening a lead,
// the sort bar's hiding, paging and pull to refresh).
import { nextTick } from 'vue';
import type { Application } from '../core/app';
import { isSuccess, refusalText } from '../core/contract';
import { handles, type ControlMap, type Controller } from '../core/view/Controller';
import { listTypeOf, type LeadListKind } from './leadLists';
import { LeadListContainerView } from './LeadListContainerView';
import { leadListStore } from './LeadListStore';
import { LeadListView } from './LeadListView';
import { updateListHeight } from './listLayout';
import type { ListRecord } from './ListModel';
import { orderByChoice } from './ListModel';
import { leadsState, noteLeadActedOn, sendMoveRequest, type MoveTarget } from './leadMoves';
import { openLeadDetail, type DetailControllerClass } from './LeadDetailController';
import { shownBeside } from './LeadDetailView';
import { screenOf } from './screenOf';
import { SORT_EVENT, type SortBarPanel } from './SortBarPanel';

export const PLEASE_WAIT = 'Please wait...';

/** Where "Add a target" leads: the target list screen and its store, reached by name. */
export const TARGET_LIST = {
  xtype: 'settingswatchlistcontainerview',
  storeId: 'SettingsWatchListStore',
};

/**
 * "Add a target": the target list is loaded under a mask on the signed-in viewport, then laid
 * over it (one at a time). The store keeps its other extra parameters.
 */
export function openTargetList(app: Application, done?: (opened: boolean) => void): void {
  // The target list comes with the settings' download the first time, under the same mask.
  const coming = !app.screens.isReady(TARGET_LIST.xtype);
  if (coming) app.common.showMask('viewportview', PLEASE_WAIT);
  app.screens.whenReady(
    TARGET_LIST.xtype,
    () => {
      if (coming) app.common.hideMask('viewportview');
      loadTargetList(app, done);
    },
    () => {
      app.common.hideMask('viewportview');
      app.areaUnavailable();
      done?.(false);
    },
  );
}

function loadTargetList(app: Application, done?: (opened: boolean) => void): void {
  const store = app.stores.lookup(TARGET_LIST.storeId);
  if (!store) {
    done?.(false);
    return;
  }
  app.common.showMask('viewportview', PLEASE_WAIT);
  store.setExtraParam('mobileToken', app.userData.mobileToken);
  store.load(() => {
    const opened = app.viewport.query(TARGET_LIST.xtype) ?? app.screens.open(TARGET_LIST.xtype);
    app.common.hideMask('viewportview');
    done?.(opened !== undefined);
  });
}

/** The list screen: re-sorting from its sort bar, and "Add a target". */
export class LeadListContainerController implements Controller {
  readonly control: ControlMap;

  constructor(
    protected readonly app: Application,
    protected readonly kind: LeadListKind,
  ) {
    this.control = handles(
      this,
      screenOf(kind.containerXtype, LeadListContainerView),
      'sortBy',
      'addTarget',
    );
  }

  onSortBy(value: string): void {
    const orderby = orderByChoice[value];
    if (orderby === undefined) return;
    const { app, kind } = this;
    app.trackEvent(`${kind.trackPrefix}/Sort/${SORT_EVENT[value]}`);
    leadListStore(app, kind).resort(orderby, app.userData.mobileToken, () => {
      // Page 1 of the new order is shown from its top.
      app.viewport.query<LeadListView>(kind.listXtype)?.scrollTo(0);
    });
  }

  onAddTarget(): void {
    this.app.trackEvent(`${this.kind.trackPrefix}/AddTarget`);
    openTargetList(this.app);
  }
}

/**
 * The list itself: a row's moves, opening a lead's detail (through the detail screen's
 * controller: a client without it opens nothing), the sort bar's hiding, and paging.
 */
export class LeadListController implements Controller {
  readonly control: ControlMap;

  constructor(
    protected readonly app: Application,
    protected readonly kind: LeadListKind,
    private readonly detail: DetailControllerClass,
  ) {
    const list = screenOf(kind.listXtype, LeadListView);
    this.control = kind.sortBarHides
      ? handles(
          this,
          list,
          'addToUserList',
          'itemTap',
          'nextPage',
          'pull',
          'hidePanel',
          'showPanel',
        )
      : handles(this, list, 'addToUserList', 'itemTap', 'nextPage', 'pull');
  }

  private get store() {
    return leadListStore(this.app, this.kind);
  }

  private get list(): LeadListView | undefined {
    return this.app.viewport.query<LeadListView>(this.kind.listXtype);
  }

  /** The area masked while a row's move is on its way. */
  private get moveMask(): string {
    return this.kind.moveMasks === 'list' ? this.kind.listXtype : this.kind.containerXtype;
  }

  onAddToUserList(idVantrel: string, idCompany: string, target: MoveTarget): void {
    const { app, kind } = this;
    app.trackEvent(`${kind.trackPrefix}/${target === 'targeted' ? 'Target' : 'Exclude'}`);
    leadsState(app).moving = this.store.findById(idVantrel) ?? null;
    if (kind.movesGatedByDbUpdateQuery && !app.dbUpdateQuery) {
      if (app.definition.WARN) console.warn('dbUpdateQuery is off: the move was not sent');
      return;
    }
    noteLeadActedOn(app, idVantrel);
    app.common.showMask(this.moveMask, PLEASE_WAIT);
    sendMoveRequest(
      app,
      { action: kind.listMoves[target], listtype: listTypeOf(target), idVantrel, idCompany },
      (answer) => this.onMoveAnswer(answer, idVantrel, target),
    );
  }

  private onMoveAnswer(answer: unknown, idVantrel: string, target: MoveTarget): void {
    const { app, kind } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      const list = this.list;
      const offset = list?.scrollTop ?? 0;
      const moved = leadsState(app).moving?.idVantrel ?? idVantrel;
      this.store.removeById(moved);
      // The lead's sheet beside the list leaves with its row.
      const sheet = shownBeside(app);
      if (sheet?.data.idVantrel === moved) sheet.onBackKey();
      list?.scrollTo(offset);
      // The live feed names the receiving list by its word itself, lower case and untranslated.
      const text =
        kind.moveSuccess === 'itemMoved'
          ? i18n.translate('itemMoved', target)
          : i18n.translate('itemRemoved');
      app.dialogs.alert(i18n.translate('success'), text);
    } else {
      app.dialogs.alert(i18n.translate('error'), refusalText(i18n, answer));
    }
    app.common.hideMask(this.moveMask);
  }

  onItemTap(record: ListRecord): void {
    // The lead whose sheet is already beside the list stays as it is.
    if (shownBeside(this.app)?.data.idVantrel === record.idVantrel) return;
    openLeadDetail(this.app, this.detail, record.idVantrel);
  }

  /** The next page, when more may follow; after a failed page, that page again. */
  onNextPage(): void {
    const store = this.store;
    const { state } = store;
    if (state === 'loading' || state === 'done') return;
    if (state === 'idle' && store.getCount() === 0) return;
    store.loadNextPage();
  }

  /** The first page again, merged into the rows; one refresh at a time. */
  onPull(): void {
    const list = this.list;
    if (!list || list.state.refreshing) return;
    list.state.refreshing = true;
    this.store.refreshFirstPage(() => {
      list.state.refreshing = false;
    });
  }

  onHidePanel(itemId: string): void {
    this.setPanelHidden(itemId, true);
  }

  onShowPanel(itemId: string): void {
    this.setPanelHidden(itemId, false);
  }

  private setPanelHidden(itemId: string, hidden: boolean): void {
    const { app, kind } = this;
    const screen = app.viewport.query(kind.containerXtype);
    const bar = screen?.down(`#${itemId}`) as SortBarPanel | undefined;
    if (bar) bar.state.hidden = hidden;
    // The list's new height counts the bar once the bar is drawn or gone.
    void nextTick(() => updateListHeight(app, kind.listXtype));
  }
}
