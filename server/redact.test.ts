/*
 * Checks, case by case, that secrets are taken out of request addresses, database addresses and
 * free text, while everything around them stays as it was written.
 */
import { describe, expect, it } from 'vitest';
import { redactDatabaseUrl, redactUrl, withoutPassword } from './redact.ts';

describe('redactUrl', () => {
  // The name %70assword is decoded to be recognised but printed as it came, and newPassword
  // without a value still gains the marker.
  it.each([
    ['/a?login=x&password=s3cret', '/a?login=x&password=[redacted]'],
    ['/a?mobileToken=abc&page=2', '/a?mobileToken=[redacted]&page=2'],
    ['/a?%70assword=s3cret', '/a?%70assword=[redacted]'],
    ['/a?confirmPassword=x&newPassword', '/a?confirmPassword=[redacted]&newPassword=[redacted]'],
    ['/a?orderby=date', '/a?orderby=date'],
    ['/settings.json', '/settings.json'],
  ])('%s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('redactDatabaseUrl', () => {
  // Port 99999 is above 65535, so the URL constructor throws and none of the address is shown.
  it.each([
    ['postgres://vantrel:s3cret@db:5432/vantrel', 'postgres://vantrel:***@db:5432/vantrel'],
    ['postgresql://v:p%40ss@db/v?sslmode=require', 'postgresql://v:***@db/v?sslmode=require'],
    ['postgres://db/v?user=v&password=s3cret', 'postgres://db/v?user=v&password=[redacted]'],
    ['postgres://postgres@127.0.0.1:5432/postgres', 'postgres://postgres@127.0.0.1:5432/postgres'],
    ['postgres://v:s3cret@db:99999/v', '[an address that does not parse]'],
  ])('%s', (address, expected) => {
    expect(redactDatabaseUrl(address)).toBe(expected);
  });

  it('takes the password out of any text, as typed or encoded in the address', () => {
    const message = 'password authentication failed: p@ss was refused';
    // The address holds p%40ss, which decodes to the p@ss found in the message.
    expect(withoutPassword(message, 'postgres://v:p%40ss@db/v')).toBe(
      'password authentication failed: [redacted] was refused',
    );
    expect(withoutPassword(message, 'postgres://v@db/v')).toBe(message);
  });
});
