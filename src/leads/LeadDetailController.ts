import type { Application } from '../core/app';
import { isSuccess, messageCode, refusalText } from '../core/contract';
import { handles, type ControlMap, type Controller } from '../core/view/Controller';
import {
  ListDetailStore,
  buildLeadDetailViewData,
  type LeadDetailViewData,
} from './ListDetailModel';
import { findLeadListStore, type LeadListStore } from './LeadListStore';
import type { LeadListView } from './LeadListView';
import { detailScreenIds, listTypeOf, TARGET, TARGETED, type LeadDetailKind } from './leadLists';
import { leadsState, noteLeadActedOn, sendMoveRequest, type MoveAction } from './leadMoves';
import { JOURNEY_ANCHOR_ID, LeadDetailView, type ListName } from './LeadDetailView';
import { CustomerJourneyView, JOURNEY_HEIGHT, JOURNEY_WIDTH } from './LeadDetailJourney';
import { VantrelDetailsUrlStore } from './VantrelDetailsUrlStore';
import { ScoreExplanationView } from './ScoreExplanationView';
import { screenOf } from './screenOf';
import { keepSheet, sheetCopy } from './offlineCopies';

const WAIT = 'Please wait...';

/** A detail screen class of an area: made with its lead's view data. */
export type DetailViewClass = new (app: Application, data: LeadDetailViewData) => LeadDetailView;

/** A detail screen's controller class, as the list screens and the links name it. */
export type DetailControllerClass = new (app: Application) => LeadDetailController;

/** Whether the session record has been filled: by a remembered user, or the first Login tap. */
export function hasSessionRecord(app: Application): boolean {
  return app.userData.username !== undefined;
}

/**
 * Opens a lead's detail over the main view, through the controller of its detail screen. The
 * list openers give their own list type (the default) and the session's token (the default);
 * a link gives its list type and its token. A client without that detail screen's controller
 * opens nothing: false.
 */
export function openLeadDetail(
  app: Application,
  Detail: DetailControllerClass,
  idVantrel: string,
  listtype?: number,
  mobileToken?: string,
  done?: (opened: boolean) => void,
): boolean {
  let controller: LeadDetailController;
  try {
    controller = app.controller(Detail);
  } catch {
    done?.(false);
    return false;
  }
  controller.open(idVantrel, listtype, mobileToken, done);
  return true;
}

/**
 * What the four detail controllers share: opening the lead, the list move, the flag change,
 * the customer journey and Back, as the screen's row of the lead lists' table says.
 */
export class LeadDetailController implements Controller {
  readonly control: ControlMap;

  constructor(
    protected readonly app: Application,
    protected readonly kind: LeadDetailKind,
    private readonly View: DetailViewClass,
  ) {
    this.control = handles(
      this,
      screenOf(kind.xtype, LeadDetailView),
      'showCustomerJourney',
      'showScoreExplanation',
      'manageContact',
      'addToUserListD',
      'back',
    );
  }

  /**
   * Loads the lead's detail with exactly its list type, its id and the token, then lays the
   * screen over the main view. An answer without a record (or, from a link, without a
   * positive lead id) opens nothing. A list's mask covers it while the detail loads. `done`
   * hears whether the sheet opened.
   */
  open(
    idVantrel: string,
    listtype: number = this.kind.listtype,
    mobileToken: string | undefined = this.app.userData.mobileToken,
    done?: (opened: boolean) => void,
  ): void {
    const { app, kind } = this;
    const store = app.stores.lookup(kind.storeId);
    if ((kind.fromLink && !hasSessionRecord(app)) || !(store instanceof ListDetailStore)) {
      done?.(false);
      return;
    }
    if (kind.openMask) app.common.showMask(kind.openMask, WAIT);
    store.setExtraParams({ listtype, idvantrel: idVantrel, mobileToken });
    store.load((records) => {
      const record = records[0];
      const accepted = record !== undefined && (!kind.fromLink || Number(record.idVantrel) > 0);
      // Offline, a sheet this session opened before is shown from its copy, marked as such.
      const copy =
        record === undefined && store.state === 'error' && !app.connection.online
          ? sheetCopy(app, kind.xtype, listtype, idVantrel)
          : undefined;
      if (!accepted && !copy) {
        if (kind.openMask) app.common.hideMask(kind.openMask);
        done?.(false);
        return;
      }
      const data: LeadDetailViewData = copy ?? buildLeadDetailViewData(record!);
      if (!copy) keepSheet(app, kind.xtype, listtype, idVantrel, data);
      if (kind.fromLink) {
        for (const id of detailScreenIds) app.viewport.query(`#${id}`)?.destroy();
      }
      const view = new this.View(app, data);
      if (copy) view.offlineCopyText = app.i18n.translate('offlineCopy');
      this.show(view);
      if (kind.openMask) app.common.hideMask(kind.openMask);
      else if (app.viewport.query('livefeedlistview')?.frame.mask != null) {
        app.common.hideMask('livefeedlistview');
      }
      app.trackPage(`${kind.trackPrefix}/DetailView`);
      done?.(true);
    });
  }

  /**
   * Lays the sheet over the main view; beside a list, a sheet already shown beside it gives
   * its place to the new one instead of being stacked under it, and is left as its Back would
   * leave it (a lead a flag change targeted leaves the live feed).
   */
  private show(view: LeadDetailView): void {
    const shown = this.app.viewport.split?.top;
    if (!(shown instanceof LeadDetailView) || !view.sitsBeside(this.app.viewport.split!.beneath)) {
      this.app.viewport.add(view);
      return;
    }
    if (shown.journey) this.app.popups.hide(shown.journey);
    if (shown.kind.backDropsTargeted && shown.state.targetLabel === TARGETED) {
      this.dropRow(shown);
    }
    this.app.viewport.replace(shown, view);
  }

  protected get i18n() {
    return this.app.i18n;
  }

  protected rowStore(): LeadListStore | undefined {
    return findLeadListStore(this.app, this.kind.rowStoreId);
  }

  /** Removes the lead's row from its list, keeping the list's scroll offset where there is one. */
  protected removeRowAndClose(view: LeadDetailView): void {
    this.dropRow(view, () => view.destroy());
  }

  private dropRow(view: LeadDetailView, then?: () => void): void {
    const list = this.kind.scrollListId
      ? this.app.viewport.query<LeadListView>(this.kind.scrollListId)
      : undefined;
    const offset = list?.scrollTop;
    this.rowStore()?.removeById(view.data.idVantrel);
    then?.();
    if (list && offset !== undefined) list.scrollTo(offset);
  }

  // Every request of a detail screen masks the screen itself: it covers the signed-in viewport,
  // so a mask on anything beneath it would not be seen and the sheet would stay tappable.
  protected mask(view: LeadDetailView): void {
    this.app.common.showMask(`#${view.id}`, WAIT);
  }

  protected unmask(view: LeadDetailView): void {
    this.app.common.hideMask(`#${view.id}`);
  }

  /** A refusal ("false" with a code) shows the code's text; any other answer the apology. */
  protected alertError(answer: unknown): void {
    this.app.dialogs.alert(this.i18n.translate('error'), refusalText(this.i18n, answer));
  }

  protected itemMoved(listWord: string): string {
    return this.i18n.translate('itemMoved', listWord);
  }

  onAddToUserListD(
    view: LeadDetailView,
    idVantrel: string,
    idCompany: string,
    listName: ListName,
    action: MoveAction,
  ): void {
    const row = this.rowStore()?.findById(idVantrel);
    leadsState(this.app).moving = row ?? null;
    noteLeadActedOn(this.app, idVantrel);
    this.mask(view);
    sendMoveRequest(
      this.app,
      { action, listtype: listTypeOf(listName), idVantrel, idCompany },
      (answer) => {
        if (isSuccess(answer)) this.moveSucceeded(view, answer, listName, action);
        else this.alertError(answer);
        this.unmask(view);
      },
    );
  }

  protected moveSucceeded(
    view: LeadDetailView,
    answer: unknown,
    listName: ListName,
    action: MoveAction,
  ): void {
    const title = this.i18n.translate('success');
    if (!this.kind.followsList) {
      this.removeRowAndClose(view);
      // A "remove" sends the lead back to the live feed; an "add" into the named list.
      const list = action === 'remove' ? 'liveFeed' : listName;
      this.app.dialogs.alert(title, this.itemMoved(this.i18n.translate(list)));
      return;
    }
    if (answerAction(answer) === 'remove') {
      view.state.targetLabel = TARGET;
      this.app.dialogs.alert(title, this.itemMoved(this.i18n.translate('liveFeed')));
      return;
    }
    this.removeRowAndClose(view);
    this.app.dialogs.alert(title, this.itemMoved(listName));
  }

  onManageContact(
    view: LeadDetailView,
    idVantrel: string,
    idContact: string,
    network: string,
    action: MoveAction,
  ): void {
    noteLeadActedOn(this.app, idVantrel);
    this.mask(view);
    this.app.common.jsonpRequest(
      this.app.config.getUrlServletFavoriteContact(),
      {
        idVantrel,
        idContact,
        network,
        action,
        mobileToken: this.app.userData.mobileToken,
        origin: this.kind.origin,
      },
      (answer) => {
        if (isSuccess(answer)) this.flagSucceeded(view, answer);
        else {
          // The toggle keeps the state the user gave it.
          this.app.dialogs.alert(
            this.i18n.translate('error'),
            this.i18n.translate('requestServerError'),
          );
        }
        this.unmask(view);
      },
    );
  }

  protected flagSucceeded(view: LeadDetailView, answer: unknown): void {
    const added = answerAction(answer) === 'add';
    const text = this.i18n.translate(added ? 'contactAddSuccessMsg' : 'contactRemoveSuccessMsg');
    if (!this.kind.followsList) {
      this.app.dialogs.alert('', text);
      return;
    }
    const code = messageCode(answer);
    if (added && code !== '000') {
      // The back end has also put the lead in the targeted list.
      view.state.targetLabel = TARGETED;
      this.app.dialogs.alert('', `${text} ${this.itemMoved('target')}`);
    } else if (!added && code === 'REMTARGET') {
      // The back end has also taken the lead out of the targeted list.
      view.state.targetLabel = TARGET;
      this.app.dialogs.alert('', `${text} ${this.itemMoved(this.i18n.translate('liveFeed'))}`);
    } else {
      this.app.dialogs.alert('', text);
    }
  }

  onShowCustomerJourney(view: LeadDetailView, idVantrelDetails: number): void {
    const store = this.app.stores.get(VantrelDetailsUrlStore);
    // The pages of the visit asked for before are not shown while this one's load.
    store.removeAll();
    store.setExtraParam('idvtrdetails', idVantrelDetails);
    store.setExtraParam('mobileToken', this.app.userData.mobileToken);
    store.load();
    if (view.journey) this.app.popups.hide(view.journey);
    const popup = new CustomerJourneyView(this.app, store);
    view.journey = popup;
    this.app.popups.showBy({
      screen: popup,
      anchorId: JOURNEY_ANCHOR_ID,
      width: JOURNEY_WIDTH,
      height: JOURNEY_HEIGHT,
      onHide: () => {
        if (view.journey === popup) view.journey = undefined;
      },
    });
  }

  /** The score's explanation, centred over the sheet; a second tap while it is open does nothing. */
  onShowScoreExplanation(view: LeadDetailView): void {
    const level = view.scoreLevel;
    if (level === null || view.scoreExplanation) return;
    const popup = new ScoreExplanationView(this.app, view.data, level);
    view.scoreExplanation = popup;
    this.app.popups.showBy({
      screen: popup,
      anchorId: view.id,
      width: ScoreExplanationView.width,
      height: ScoreExplanationView.height,
      centred: true,
      onHide: () => {
        if (view.scoreExplanation === popup) view.scoreExplanation = undefined;
        popup.destroy();
      },
    });
  }

  onBack(view: LeadDetailView): void {
    // A lead that a flag change put in the targeted list leaves the live feed on the way back.
    if (this.kind.backDropsTargeted && view.state.targetLabel === TARGETED) {
      this.removeRowAndClose(view);
    }
    view.destroy();
    this.app.stores.lookup(this.kind.storeId)?.removeAll();
  }
}

/** The action an answer's "vantrel" carries: the text itself, or the `action` of its record. */
export function answerAction(answer: unknown): string | undefined {
  const value = (answer as { vantrel?: unknown } | null)?.vantrel;
  if (typeof value === 'string') return value;
  const record = Array.isArray(value) ? value[0] : value;
  if (record !== null && typeof record === 'object') {
    const action = (record as { action?: unknown }).action;
    return typeof action === 'string' ? action : undefined;
  }
  return undefined;
}
