// Any query parameter whose name says it holds a secret.
const SECRET_NAME = /pass|token|secret|key/i;

/** The address with the values of secret-looking query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const rawName = eq < 0 ? pair : pair.slice(0, eq);
      let name = rawName;
      try {
        name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      } catch {
        // an undecodable name is checked as written
      }
      return SECRET_NAME.test(name) ? `${rawName}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${query}`;
}

/**
 * A database address fit for a log or a message: its password (in the user part or as a
 * query parameter) replaced; an address that does not parse is not shown at all.
 */
export function redactDatabaseUrl(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '[an address that does not parse]';
  }
  if (url.password) url.password = '***';
  return redactUrl(url.href);
}

/** `text` with every appearance of the address's password replaced (for error messages). */
export function withoutPassword(text: string, address: string): string {
  let password = '';
  try {
    password = decodeURIComponent(new URL(address).password);
  } catch {
    // nothing to hide that can be found
  }
  return password ? text.split(password).join('[redacted]') : text;
}
