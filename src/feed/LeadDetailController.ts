import type { Application } from '../core/app';
import { failureText, isSuccess, messageCode } from '../core/contract';
import type { ControlMap, Controller } from '../core/view/Controller';
import { LeadListStore } from './LeadListStore';
import type { LeadListView } from './LeadListView';
import type { ListRecord } from './ListModel';
import { moveSlot, noteLeadActedOn, sendMoveRequest, type MoveAction } from './leadMoves';
import {
  JOURNEY_ANCHOR_ID,
  TARGET,
  TARGETED,
  type LeadDetailView,
  type ListName,
} from './LeadDetailView';
import { CustomerJourneyView, JOURNEY_HEIGHT, JOURNEY_WIDTH } from './LeadDetailJourney';
import { VantrelDetailsUrlStore } from './VantrelDetailsUrlStore';

/** The events every detail screen raises; each controller declares them for its own screen. */
export const DETAIL_EVENTS = ['showCustomerJourney', 'manageContact', 'addToUserListD', 'back'];

const WAIT = 'Please wait...';

export interface DetailControllerSettings {
  /** Store id of the screen's detail store, emptied by Back. */
  readonly detailStoreId: string;
  /** Store id of the list the lead's row is looked up and removed in. */
  readonly rowStoreId: string;
  /** Item id of the list whose scroll offset survives a row removal; null for none. */
  readonly scrollListId: string | null;
  /** `origin` of the flag change. */
  readonly origin: string;
  /**
   * The live feed and shared-link screens: a flag change may move the lead to or from the
   * targeted list (the Target label follows), and a "remove" move keeps the screen open.
   * The targeted and excluded screens have fixed buttons and always close on a move.
   */
  readonly followsList: boolean;
}

/**
 * What the four detail controllers share: the list move, the flag change, the customer
 * journey and Back, told apart by their settings.
 */
export abstract class LeadDetailController implements Controller {
  abstract readonly control: ControlMap;

  constructor(
    protected readonly app: Application,
    protected readonly settings: DetailControllerSettings,
  ) {}

  protected get i18n() {
    return this.app.i18n;
  }

  protected rowStore(): LeadListStore<ListRecord> | undefined {
    const store = this.app.stores.lookup(this.settings.rowStoreId);
    return store instanceof LeadListStore ? (store as LeadListStore<ListRecord>) : undefined;
  }

  /** Removes the lead's row from its list, keeping the list's scroll offset where there is one. */
  protected removeRowAndClose(view: LeadDetailView): void {
    const list = this.settings.scrollListId
      ? this.app.viewport.query<LeadListView>(this.settings.scrollListId)
      : undefined;
    const offset = list?.scrollTop;
    this.rowStore()?.removeById(view.data.idVantrel);
    view.destroy();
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
    const refused = (answer as { success?: unknown } | null | undefined)?.success === 'false';
    const text =
      (refused && failureText(this.i18n, answer)) || this.i18n.translate('requestServerError');
    this.app.dialogs.alert(this.i18n.translate('error'), text);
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
    moveSlot(this.app).record = row ?? null;
    view.keptRow = row;
    view.lastListName = listName;
    noteLeadActedOn(this.app, idVantrel);
    this.mask(view);
    sendMoveRequest(
      this.app,
      { action, listtype: listName === 'targeted' ? 1 : 2, idVantrel, idCompany },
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
    if (!this.settings.followsList) {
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
    if (this.settings.followsList) view.keptRow = this.rowStore()?.findById(idVantrel);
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
        origin: this.settings.origin,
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
    if (!this.settings.followsList) {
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
    const store = this.app.stores.lookup(VantrelDetailsUrlStore.storeId);
    if (!(store instanceof VantrelDetailsUrlStore)) return;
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

  onBack(view: LeadDetailView): void {
    view.destroy();
    this.app.stores.lookup(this.settings.detailStoreId)?.removeAll();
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
