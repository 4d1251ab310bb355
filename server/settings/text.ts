/** Checks on the free text that users type into forms. */

export const EMAIL_MAX = 254;

// One @, no spaces, a dot in the domain part with something on both sides of each dot.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && EMAIL.test(value);
}

// C0 and C1 control characters, and the Unicode line and paragraph separators.
const CONTROL = /[\p{Cc}\u2028\u2029]/u;

/** Text for a one-line field: no control characters (tabs and line breaks included). */
export function isOneLine(value: string): boolean {
  return !CONTROL.test(value);
}

/** The form of a name used to tell duplicates apart: trimmed, Unicode-normalised, any case. */
export function nameKey(name: string): string {
  return name.normalize('NFKC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('en');
}

/** The shortest password the service accepts where a person chooses one. */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 1024;

export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= MIN_PASSWORD_LENGTH &&
    password.length <= MAX_PASSWORD_LENGTH &&
    password.trim() === password &&
    isOneLine(password)
  );
}

/** A first or last name, trimmed, one line and not empty; otherwise undefined. */
export function personName(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed && isOneLine(trimmed) ? trimmed : undefined;
}

/** A language code of two letters; English for anything else. */
export function cleanLocale(value: string): string {
  return /^[a-z]{2}$/.test(value) ? value : 'en';
}
