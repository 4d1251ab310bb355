import type { Application } from '../core/app';
import type { SuccessCallback } from '../core/CommonFunc';
import type { ListRecord } from './ListModel';

export type MoveAction = 'add' | 'remove';

/** Puts a lead into, or takes it out of, the targeted (1) or the excluded (2) list. */
export interface MoveRequest {
  readonly action: MoveAction;
  readonly listtype: 1 | 2;
  readonly idVantrel: string;
  readonly idCompany: string;
}

/** The list a row's action button names, as the `addToUserList` event carries it. */
export type MoveTarget = 'targeted' | 'excluded';

/** What the lead screens remember across screens, for the whole run. */
class LeadsState {
  /**
   * The record being moved: one slot shared by every list and detail screen, set when a move
   * starts and read when its answer arrives. Only one move is in flight at a time, as the
   * mask covers the list until the answer.
   */
  moving: ListRecord | null = null;
  /**
   * The `idVantrel` of the lead last moved between lists or whose contact was last flagged;
   * the target list opened from the main view sends it.
   */
  lastActedOn: string | undefined;
}

const states = new WeakMap<Application, LeadsState>();

export function leadsState(app: Application): LeadsState {
  let state = states.get(app);
  if (!state) {
    state = new LeadsState();
    states.set(app, state);
  }
  return state;
}

/** Remembers the lead last acted on (moved, or a contact of it flagged). */
export function noteLeadActedOn(app: Application, idVantrel: string): void {
  leadsState(app).lastActedOn = idVantrel;
}

/** The lead last moved or whose contact was last flagged, if any. */
export function lastLeadActedOn(app: Application): string | undefined {
  return leadsState(app).lastActedOn;
}

/** Sends the move request; the answer goes to the callback. */
export function sendMoveRequest(app: Application, move: MoveRequest, done: SuccessCallback): void {
  app.common.jsonpRequest(
    app.config.getUrlServletVantrelUserList(),
    {
      action: move.action,
      listtype: move.listtype,
      idVantrel: move.idVantrel,
      idCompany: move.idCompany,
      mobileToken: app.userData.mobileToken,
    },
    done,
  );
}
