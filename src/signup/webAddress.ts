// The sign-up form's web address check: the address of a public web (or FTP) site, so that
// the tracking code is sent for a site the world can reach. One pattern, so that it serves
// as a record rule; the pieces are named to keep it readable.

const SCHEME = String.raw`(?:https?|ftp):\/\/`;
/** "user@" or "user:password@". */
const USER_INFO = String.raw`(?:[^\s:@/]+(?::[^\s@/]*)?@)?`;

const OCTET = String.raw`(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)`;
const FIRST_OCTET = String.raw`(?:22[0-3]|2[01]\d|1\d\d|[1-9]\d?)`;
const LAST_OCTET = String.raw`(?:25[0-4]|2[0-4]\d|1\d\d|[1-9]\d?)`;
const ANY_OCTET = String.raw`\d{1,3}`;
/** The private, loopback and link-local ranges, which no visitor's browser reaches. */
const NOT_PRIVATE =
  String.raw`(?!(?:10|127)(?:\.${ANY_OCTET}){3}(?![\d.]))` +
  String.raw`(?!(?:169\.254|192\.168)(?:\.${ANY_OCTET}){2}(?![\d.]))` +
  String.raw`(?!172\.(?:1[6-9]|2\d|3[01])(?:\.${ANY_OCTET}){2}(?![\d.]))`;
const PUBLIC_IPV4 = `${NOT_PRIVATE}${FIRST_OCTET}(?:\\.${OCTET}){2}\\.${LAST_OCTET}`;

/** Letters of any script and digits, single hyphens between them. */
const LABEL = String.raw`[\p{L}\d]+(?:-[\p{L}\d]+)*`;
/** At least one dot, and a top-level label of two letters or more, no digits. */
const DOMAIN = String.raw`(?:${LABEL}\.)+\p{L}{2,}`;

const PORT = String.raw`(?::\d{2,5})?`;
const PATH = String.raw`(?:\/\S*)?`;

export const WEB_ADDRESS = new RegExp(
  `^${SCHEME}${USER_INFO}(?:${PUBLIC_IPV4}|${DOMAIN})${PORT}${PATH}$`,
  'iu',
);

/** True when the text is a web address the sign-up form accepts. */
export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}
