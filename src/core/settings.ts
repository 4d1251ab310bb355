/** Installation settings, read once at start from settings.json beside index.html. */
export interface InstallationSettings {
  /** One web origin, possibly followed by a path; never with a trailing slash. */
  readonly backendBaseUrl: string;
  readonly helpCenterUrl: string;
  readonly termsOfServiceUrl: string;
  readonly salesforceAuthorizeUrl: string;
  readonly searchAppId: string;
  readonly searchApiKey: string;
  readonly searchIndex: string;
  readonly searchHosts: readonly string[];
  readonly analyticsWriteKey: string;
  readonly analyticsHost: string;
  /** "fetch" (default) parses answers strictly; "script" loads them as script tags. */
  readonly transport: 'fetch' | 'script';
  /** How long an automatic sign-in waits for its answer, in milliseconds. */
  readonly autoLoginTimeout: number;
}

export type SettingsResult =
  | {
      readonly ok: true;
      readonly settings: InstallationSettings;
      /** Settings that were dropped, each as a sentence for the console. */
      readonly warnings: readonly string[];
    }
  | { readonly ok: false; readonly error: string };

const defaults: Omit<InstallationSettings, 'backendBaseUrl'> = {
  helpCenterUrl: '',
  termsOfServiceUrl: '',
  salesforceAuthorizeUrl: '',
  searchAppId: '',
  searchApiKey: '',
  searchIndex: 'Vantrel',
  searchHosts: [],
  analyticsWriteKey: '',
  analyticsHost: '',
  transport: 'fetch',
  autoLoginTimeout: 20000,
};

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** A secure web address: https, or plain http on a loopback host only. */
function parseSecure(name: string, value: string): URL | { error: string } {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { error: `${name} is not a web address: "${value}".` };
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure)
    return { error: `${name} must use https (plain http only on this computer): "${value}".` };
  return url;
}

/** An http(s) origin; plain http only on a loopback host. Returns the origin, or an error. */
function checkOrigin(name: string, value: string): string | { error: string } {
  const url = parseSecure(name, value);
  if (!(url instanceof URL)) return url;
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    return {
      error: `${name} must be an origin only, such as https://api.example.com: "${value}".`,
    };
  }
  return url.origin;
}

/**
 * The back end's base address: a secure origin, optionally followed by a path (an
 * installation behind a reverse proxy serves the operations under one). Returned without a
 * trailing slash, so that appending an operation's path gives no doubled slash.
 */
function checkBaseAddress(name: string, value: string): string | { error: string } {
  const url = parseSecure(name, value);
  if (!(url instanceof URL)) return url;
  if (url.username || url.password || url.search || url.hash) {
    return {
      error: `${name} must be an origin, optionally with a path, and carry no credentials, query or fragment, such as https://api.example.com/vantrel: "${value}".`,
    };
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
}

function isWebAddress(value: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * What an address that is neither https nor http on a loopback host does. Through the back
 * end, the search hosts, the usage-events host and Salesforce's authorisation page the
 * client sends the user's data or keys (the search key, the write key and the user's
 * identity, the user name as OAuth state), so such an address stops the start with a
 * message, as the back end's does: nothing is sent in clear, and the installer sees the
 * mistake at the first start. The help centre and the terms only show pages to read: one that
 * is no web address at all stops the start too, but a plain http one is dropped, its link
 * opens nothing and a warning names it, so one stale link never keeps anyone from signing in.
 */
const REFUSED = ['salesforceAuthorizeUrl', 'analyticsHost'] as const;
const DROPPED = ['helpCenterUrl', 'termsOfServiceUrl'] as const;

/** Parses and checks the text of settings.json. Every problem is a sentence a person can act on. */
export function parseSettings(text: string): SettingsResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'settings.json is not valid JSON.' };
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, error: 'settings.json must hold one JSON object.' };
  }
  const given = raw as Record<string, unknown>;
  const out: Record<string, unknown> = { ...defaults };
  for (const [key, fallback] of Object.entries(defaults)) {
    const value = given[key];
    if (value === undefined) continue;
    if (Array.isArray(fallback)) {
      if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
        return { ok: false, error: `${key} in settings.json must be a list of texts.` };
      }
    } else if (typeof value !== typeof fallback) {
      return { ok: false, error: `${key} in settings.json must be a ${typeof fallback}.` };
    }
    out[key] = value;
  }
  if (typeof given.backendBaseUrl !== 'string' || given.backendBaseUrl === '') {
    return { ok: false, error: "settings.json gives no backendBaseUrl (the back end's address)." };
  }
  const base = checkBaseAddress('backendBaseUrl', given.backendBaseUrl);
  if (typeof base !== 'string') return { ok: false, error: base.error };
  out.backendBaseUrl = base;
  if (out.transport !== 'fetch' && out.transport !== 'script') {
    return { ok: false, error: 'transport in settings.json must be "fetch" or "script".' };
  }
  const timeout = out.autoLoginTimeout as number;
  if (!Number.isFinite(timeout) || timeout <= 0) {
    return {
      ok: false,
      error: 'autoLoginTimeout in settings.json must be a positive number of milliseconds.',
    };
  }
  for (const key of REFUSED) {
    if (out[key] === '') continue;
    const url = parseSecure(key, out[key] as string);
    if (!(url instanceof URL)) return { ok: false, error: url.error };
  }
  const warnings: string[] = [];
  for (const key of DROPPED) {
    const value = out[key] as string;
    if (value === '') continue;
    if (!isWebAddress(value)) {
      return { ok: false, error: `${key} must be an http or https address: "${value}".` };
    }
    const url = parseSecure(key, value);
    if (url instanceof URL) continue;
    warnings.push(`${url.error} It is ignored.`);
    out[key] = '';
  }
  const hosts: string[] = [];
  for (const host of out.searchHosts as string[]) {
    const origin = checkOrigin('searchHosts', host);
    if (typeof origin !== 'string') return { ok: false, error: origin.error };
    hosts.push(origin);
  }
  out.searchHosts = hosts;
  return { ok: true, settings: out as unknown as InstallationSettings, warnings };
}
