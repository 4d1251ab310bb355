import { describe, expect, it } from 'vitest';
import { redactUrl } from './redact.ts';

describe('redactUrl', () => {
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
