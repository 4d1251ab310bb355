import type { Application } from '../core/app';
import type { SuccessCallback } from '../core/CommonFunc';
import { MainController } from '../shell/MainController';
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

/**
 * The record being moved: one slot shared by every list and detail screen, set when a move
 * starts and read when its answer arrives. Only one move is in flight at a time, as the
 * mask covers the list until the answer.
 */
class MoveSlot {
  record: ListRecord | null = null;
}

const slots = new WeakMap<Application, MoveSlot>();

export function moveSlot(app: Application): MoveSlot {
  let slot = slots.get(app);
  if (!slot) {
    slot = new MoveSlot();
    slots.set(app, slot);
  }
  return slot;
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

/**
 * Remembers the lead last acted on (moved, or a contact of it flagged): the target list
 * opened from the main view sends it.
 */
export function noteLeadActedOn(app: Application, idVantrel: string): void {
  main(app).idVantrelLastActed = idVantrel;
}

function main(app: Application): { idVantrelLastActed: string | undefined } {
  try {
    return app.controller(MainController);
  } catch {
    // A client built without the shell (some tests) has nobody to tell.
    return { idVantrelLastActed: undefined };
  }
}
