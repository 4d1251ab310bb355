// Helpers for showing text and addresses that come from the back end. Such text is always
// shown as text: these functions never build or parse markup.

/** The few named references the back end writes, and what each stands for. */
const NAMED_REFERENCES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-zA-Z]+));/g;

/** A numeric reference's character; one that names no character becomes U+FFFD, as in HTML. */
function fromCodePoint(code: number): string {
  const valid = code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
  return String.fromCodePoint(valid ? code : 0xfffd);
}

/**
 * Resolves the character references of a text in one pass: "0 &#115;" becomes "0 s",
 * "&#x41;" "A", "&amp;" "&". Unknown named references stay as they are, and a resolved "&"
 * never starts a new reference ("&amp;#115;" gives "&#115;").
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(REFERENCE, (whole, decimal?: string, hex?: string, name?: string) => {
    if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
    if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
    return (
      name !== undefined && Object.hasOwn(NAMED_REFERENCES, name) ? NAMED_REFERENCES[name] : whole
    ) as string;
  });
}

/**
 * The address when it is an absolute http or https address (normalised), otherwise null.
 * Only such addresses are opened or linked; anything else is shown as plain text.
 */
export function safeWebAddress(address: string): string | null {
  const text = address.trim();
  if (text === '') return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A company's web site, given as host and path, as an address to open: prefixed with
 * "http://" unless it already names http or https. Null when the result is not a web address.
 */
export function webSiteAddress(webSite: string): string | null {
  const text = webSite.trim();
  if (text === '') return null;
  return safeWebAddress(/^https?:\/\//i.test(text) ? text : `http://${text}`);
}

/** A run of text, and whether it is one of the words a search matched. */
export interface MarkedRun {
  readonly text: string;
  readonly marked: boolean;
}

const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^<>]*>/g;
/** The one element highlight markup may use: the search index wraps matched words in it. */
const MARK_TAG = 'em';

/**
 * The sanitiser of highlight markup ("<em>Acme</em> &amp; Co"): it keeps only the emphasis
 * around matched words, drops every other tag, and decodes the character references as text.
 * Its runs are shown as text, each marked run in an emphasis element; no markup is parsed.
 */
export function highlightRuns(markup: string): MarkedRun[] {
  const runs: MarkedRun[] = [];
  let depth = 0;
  let at = 0;
  const push = (raw: string) => {
    const text = decodeCharacterReferences(raw);
    if (text === '') return;
    const marked = depth > 0;
    const last = runs.at(-1);
    if (last && last.marked === marked) runs[runs.length - 1] = { text: last.text + text, marked };
    else runs.push({ text, marked });
  };
  for (const match of markup.matchAll(TAG)) {
    push(markup.slice(at, match.index));
    at = match.index + match[0].length;
    if ((match[2] ?? '').toLowerCase() !== MARK_TAG) continue;
    depth = match[1] === '/' ? Math.max(0, depth - 1) : depth + 1;
  }
  push(markup.slice(at));
  return runs;
}

/**
 * A phone number as a "tel:" address that calls it: its digits, after a leading "+" when it
 * has one. Null when the number holds anything but digits and the usual separators (spaces,
 * dots, hyphens, slashes, brackets) or has too few or too many digits to be dialled, so that
 * no text can make another kind of address.
 */
export function telAddress(phone: string): string | null {
  const text = phone.trim();
  if (!/^\+?[0-9 ().\-/]+$/.test(text)) return null;
  // "+33 (0)4 ..." : the bracketed trunk 0 is dialled only from inside the country.
  const international = text.startsWith('+');
  const digits = (international ? text.replace(/\(0\)/g, '') : text).replace(/[^0-9]/g, '');
  if (digits.length < 3 || digits.length > 17) return null;
  return `tel:${international ? '+' : ''}${digits}`;
}

/**
 * An e-mail address as a "mailto:" address that writes to it. Null unless it is one plain
 * address (no spaces, no second "@", no "?", "&", "#" or "%" that would add a subject, a
 * copy or a body to the message), with a dotted domain name.
 */
export function mailtoAddress(email: string): string | null {
  const text = email.trim();
  const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
  const form = new RegExp(`^[A-Za-z0-9.!$'*+=^_\`{|}~-]{1,64}@${label}(?:\\.${label})+$`);
  return form.test(text) ? `mailto:${text}` : null;
}

/**
 * The address that opens a postal address in the phone's map application: a "geo:" query on
 * Android, Apple Maps' address on iOS. Null in a browser, which has the sheet's map link.
 */
export function mapAddress(platform: 'android' | 'ios' | 'web', address: string): string | null {
  const text = address.trim();
  if (text === '' || platform === 'web') return null;
  const query = encodeURIComponent(text);
  return platform === 'android' ? `geo:0,0?q=${query}` : `https://maps.apple.com/?q=${query}`;
}
