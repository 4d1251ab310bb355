// What stays readable without a network: the first page each lead list last loaded and the
// sheets last opened. In memory only, for the session that loaded them (the token says
// whose), and emptied at sign-out.
import type { Application } from '../core/app';
import type { LeadDetailViewData } from './ListDetailModel';

/** Enough for the leads a rep looked at before going out of coverage. */
const MAX_SHEETS = 20;

interface SheetCopies {
  token: string | undefined;
  readonly sheets: Map<string, LeadDetailViewData>;
}

const copies = new WeakMap<Application, SheetCopies>();

function sheetsOf(app: Application): Map<string, LeadDetailViewData> {
  const token = app.userData.mobileToken;
  let held = copies.get(app);
  if (!held || held.token !== token) {
    held = { token, sheets: new Map() };
    copies.set(app, held);
  }
  return held.sheets;
}

const key = (xtype: string, listtype: number, idVantrel: string) =>
  `${xtype}/${listtype}/${idVantrel}`;

/** Keeps a sheet just opened, as the newest. */
export function keepSheet(
  app: Application,
  xtype: string,
  listtype: number,
  idVantrel: string,
  data: LeadDetailViewData,
): void {
  const sheets = sheetsOf(app);
  const at = key(xtype, listtype, idVantrel);
  sheets.delete(at);
  sheets.set(at, data);
  for (const oldest of sheets.keys()) {
    if (sheets.size <= MAX_SHEETS) break;
    sheets.delete(oldest);
  }
}

/** The sheet as this session last opened it, if it did. */
export function sheetCopy(
  app: Application,
  xtype: string,
  listtype: number,
  idVantrel: string,
): LeadDetailViewData | undefined {
  return sheetsOf(app).get(key(xtype, listtype, idVantrel));
}

/** Forgets every sheet (sign-out). */
export function clearSheetCopies(app: Application): void {
  copies.delete(app);
}
