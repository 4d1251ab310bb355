import type { Application } from '../core/app';

/** The list whose row was tapped; it is masked while the detail loads. */
export type LeadDetailOpener = 'livefeed' | 'selected' | 'excluded';

export type OpenLeadDetail = (
  listtype: number,
  idVantrel: string,
  mobileToken: string | undefined,
  opener: LeadDetailOpener,
) => void;

const openers = new WeakMap<Application, OpenLeadDetail>();

/** The lead detail code hands its `openLeadDetail` over here when it is created. */
export function provideOpenLeadDetail(app: Application, open: OpenLeadDetail): void {
  openers.set(app, open);
}

/**
 * Opens a lead's detail from a list row. Without detail screens in the client a tap on a
 * row does nothing. False when nothing was opened.
 */
export function openLeadDetail(
  app: Application,
  listtype: number,
  idVantrel: string,
  opener: LeadDetailOpener,
): boolean {
  const open = openers.get(app);
  if (!open) return false;
  open(listtype, idVantrel, app.userData.mobileToken, opener);
  return true;
}
