/*
 * Checks the text and list helpers, the password generator and the reading of back-end answers,
 * mostly through tables of inputs with their expected results. Nothing here needs a network or a
 * device: the one case that must know its random bytes passes its own source to `Encrypt`, and the
 * contract cases read their texts from a real English `Localization`. The expected texts are
 * written out in full, so rewording one of them in the language table makes a case here fail.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, unpush } from './helpers';
import { charSrc, Encrypt } from './Encrypt';
import { failureText, isSuccess, messageCode, messageText } from './contract';
import { Localization } from './i18n/Localization';

describe('capitalize and unpush', () => {
  it.each([
    ['acme corp', 'Acme corp'],
    ['aCME', 'ACME'],
    ['3m', '3m'],
    ['', ''],
  ])('capitalize(%j) is %j', (text, expected) => expect(capitalize(text)).toBe(expected));

  it('unpush returns a new list without every element equal to the value', () => {
    const list = [1, 2, 1, 3];
    expect(unpush(list, 1)).toEqual([2, 3]);
    // 9 is not in the list, so nothing is dropped; the result must still be a new array, so that a
    // caller can change it without touching the list it passed in.
    const copy = unpush(list, 9);
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
    // Checked after both calls, so it covers the call that removed elements as well as the one
    // that removed none.
    expect(list).toEqual([1, 2, 1, 3]);
  });
});

describe('Encrypt', () => {
  it('generates passwords of the asked length from the 36-character alphabet', () => {
    const crypt = new Encrypt();
    expect(crypt.generatePassword(0)).toBe('');
    expect(crypt.generatePassword(6)).toMatch(/^[a-z0-9]{6}$/);
    // The order counts as well as the set: a drawn byte picks a position in this string, so 35
    // gives "9" and 0 gives "a" in the biased-bytes case below.
    expect(charSrc).toBe('abcdefghijklmnopqrstuvwxyz0123456789');
  });

  it('over many draws every character comes out, the first and the last included', () => {
    // 10,800 draws from 36 characters: with even odds, the chance that a given one never appears
    // is (35/36)^10800, far below 1 in 10^100, so this random test does not fail by bad luck. A
    // range one too short would leave the set at 35.
    const seen = new Set(new Encrypt().generatePassword(36 * 300));
    expect(seen.size).toBe(36);
  });

  // 252 is 7 × 36, the largest multiple of 36 that a byte can reach. Taking the remainder of 252
  // to 255 as well would give the first four characters eight chances in 256 and the others seven.
  it('draws again on bytes that would bias the result (252 and above)', () => {
    const bytes = [255, 252, 35, 251, 0];
    const crypt = new Encrypt((out) => {
      // Hands out one queued byte per call, so the number of draws shows in the results: the first
      // character uses up three bytes, the next two use one each.
      out[0] = bytes.shift() ?? 0;
    });
    expect(crypt.getRandomChar()).toBe('9'); // 255 and 252 were drawn again
    expect(crypt.getRandomChar()).toBe('9'); // 251 % 36 = 35
    expect(crypt.getRandomChar()).toBe('a');
  });
});

describe('the service contract', () => {
  // A `Localization` does not change after its creation, so one instance can serve all the cases
  // of this block.
  const i18n = new Localization({ userAgent: '', languages: ['en'] });
  const APOLOGY = 'Sorry, an error occurred. Please try again.';

  // Only an object whose `success` is exactly the text "true" counts. The boolean `true` and other
  // letter cases are failures, and answers that are not objects give false instead of throwing.
  it.each([
    [{ success: 'true' }, true],
    [{ success: true }, false],
    [{ success: 'false' }, false],
    [{ success: 'TRUE' }, false],
    [{}, false],
    ['true', false],
    [null, false],
  ])('isSuccess(%j) is %s', (answer, expected) => expect(isSuccess(answer)).toBe(expected));

  it('turns message codes into texts', () => {
    expect(messageText(i18n, { message: '005' })).toBe(
      'You have been deactivated. Contact your administrator.',
    );
    // A code without a text gives "", not the apology. The apology is for answers that carry no
    // code, as in the next check.
    expect(messageText(i18n, { message: '777' })).toBe('');
    expect(failureText(i18n, { success: 'false' })).toBe(
      'Sorry, an error occurred. Please try again.',
    );
    expect(failureText(i18n, { success: 'false', message: '022' })).toBe(
      "Sorry, can't move this lead from your list.",
    );
  });

  // Any JSON value can come back; only an object whose message is text names a code.
  it.each([
    [{ success: 'false', message: '123' }, '123', ''],
    [{ success: 'false', message: 5 }, undefined, APOLOGY],
    [{ success: 'false', message: null }, undefined, APOLOGY],
    [null, undefined, APOLOGY],
    [undefined, undefined, APOLOGY],
    ['005', undefined, APOLOGY],
    [5, undefined, APOLOGY],
  ])('%j carries the code %j and a failure tells the user %j', (answer, code, text) => {
    // The code and the text are checked on the same answer because they go together: "123" is a
    // code, so its missing text stays "", while an undefined code leads to the apology.
    expect(messageCode(answer)).toBe(code);
    expect(failureText(i18n, answer)).toBe(text);
  });
});
