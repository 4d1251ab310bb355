// Links that open a lead's detail: the app's URL scheme ("vantrel://leadDetail/..."), the
// desktop start page's query ("?leadDetail=...", turned into the fragment by boot.js) and
// the fragment route "#leadDetail/:idVantrel/:listtype/:mobileToken".
import type { Application } from '../core/app';
import { ExternalFeedDetailController } from './externalFeed';
import { hasSessionRecord, openLeadDetail } from './LeadDetailController';

/** The three values of a link, checked. */
export interface LeadLink {
  readonly idVantrel: string;
  readonly listtype: 0 | 1 | 2;
  readonly mobileToken: string;
}

const ID = /^[0-9]{1,18}$/;
const LIST_TYPE = /^[012]$/;
/**
 * The characters of the usual token forms (hex, UUID, base64 with or without padding,
 * base64url, JWT); the back end decides whether the token is valid.
 */
const TOKEN = /^[A-Za-z0-9._~+=-]{1,2048}$/;

const SCHEME = 'vantrel://';
/** What marks a shared link in an address, wherever it stands. */
export const LINK_MARKER = 'leadDetail';
const ROUTE = /^#leadDetail\/([^/]+)\/([^/]+)\/([^/]+)$/;

/**
 * The link's values when they have the form of a lead id, a list type and a token; null
 * otherwise. A link comes from outside: nothing else of it is used, and nothing is logged.
 */
export function checkLeadLink(
  idVantrel: string,
  listtype: string,
  mobileToken: string,
): LeadLink | null {
  if (!ID.test(idVantrel) || !LIST_TYPE.test(listtype) || !TOKEN.test(mobileToken)) return null;
  return { idVantrel, listtype: Number(listtype) as 0 | 1 | 2, mobileToken };
}

/** Opens a linked lead's detail when the session record is there; a malformed link opens nothing. */
export function displayDetailPage(
  app: Application,
  idVantrel: string,
  listtype: string,
  mobileToken: string,
): void {
  if (!hasSessionRecord(app)) return;
  const link = checkLeadLink(idVantrel, listtype, mobileToken);
  if (!link) return;
  openLeadDetail(
    app,
    ExternalFeedDetailController,
    link.idVantrel,
    link.listtype,
    link.mobileToken,
  );
}

/** The text split by "/" when it makes exactly three parts. */
function threeParts(text: string): [string, string, string] | null {
  const parts = text.split('/');
  return parts.length === 3 ? (parts as [string, string, string]) : null;
}

/** The text after the first occurrence of the marker; null when the marker is absent. */
function after(text: string, marker: string): string | null {
  const at = text.indexOf(marker);
  return at < 0 ? null : text.slice(at + marker.length);
}

function unescaped(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * On "resume" and "deviceready": a link the URL scheme handed over while a session record
 * exists opens its lead, once. A link that is not complete stays where it is.
 */
export function phoneDeepLinkCheck(app: Application): void {
  const { host } = app.ports;
  const opened = host.openedUrl();
  if (!hasSessionRecord(app) || opened === '') return;
  const rest = after(opened, SCHEME);
  if (rest === null || rest === '') return;
  const text = unescaped(rest);
  if (text === null || !text.startsWith('leadDetail')) return;
  const values = threeParts(after(text, 'leadDetail/') ?? '');
  if (!values) return;
  host.clearOpenedUrl();
  displayDetailPage(app, ...values);
}

/**
 * Run by the sign-in sequence right after it starts the live feed load: a link in the page
 * address (fragment or query), else one the URL scheme handed over, opens its lead.
 */
export function signInDeepLinkCheck(app: Application): void {
  const address = app.ports.location.href();
  if (address.indexOf(LINK_MARKER) > 0) {
    const text = after(address, '#leadDetail/') ?? after(address, 'leadDetail=');
    const values = text !== null && text.length > 1 ? threeParts(text) : null;
    if (values) displayDetailPage(app, ...values);
    return;
  }
  const { host } = app.ports;
  const opened = host.openedUrl();
  if (!opened.includes(LINK_MARKER)) return;
  const text = unescaped(after(opened, 'leadDetail/') ?? '');
  const values = text !== null && text.length > 1 ? threeParts(text) : null;
  if (!values) return;
  host.clearOpenedUrl();
  displayDetailPage(app, ...values);
}

/** The fragment route: a fragment "#leadDetail/:idVantrel/:listtype/:mobileToken" opens its lead. */
export function routeLeadDetail(app: Application, hash: string): void {
  const match = ROUTE.exec(hash);
  if (match) displayDetailPage(app, match[1] ?? '', match[2] ?? '', match[3] ?? '');
}

/**
 * Attaches the phone check to "resume" and "deviceready" and the fragment route to every
 * change of the fragment. The address the page was opened with is the sign-in check's: it
 * is acted on at each sign-in, not before.
 */
export function attachDeepLinks(app: Application): void {
  const { device, location } = app.ports;
  device.on('resume', () => phoneDeepLinkCheck(app));
  device.on('deviceready', () => phoneDeepLinkCheck(app));
  location.onHashChange((hash) => routeLeadDetail(app, hash));
}
