/*
 * Pins the display texts at the values where they change, against a fixed `NOW` so that the real
 * clock plays no part. The two visit tables work together: the first fixes the wording, the second
 * checks how long that wording holds by asking `lastVisitText` again at later times.
 */
import { describe, expect, it } from 'vitest';
import {
  durationText,
  lastVisitText,
  lastVisitTextUntil,
  revenueText,
  scoreLevel,
} from './format.ts';

const NOW = Date.UTC(2025, 0, 15, 9, 30);
const MIN = 60 * 1000;

describe('lead display texts', () => {
  it.each([
    [NOW, 'Just now'],
    [NOW - 20 * 1000, 'Just now'],
    [NOW - 59 * MIN, '59 min ago'],
    [NOW - 60 * MIN, 'Today at 08:30'],
    [Date.UTC(2025, 0, 15, 0, 5), 'Today at 00:05'],
    [Date.UTC(2025, 0, 14, 23, 59), 'Yesterday at 23:59'],
    [Date.UTC(2025, 0, 13, 12, 0), '13 Jan 2025'],
    [Date.UTC(2024, 11, 31, 8, 0), '31 Dec 2024'],
  ])('a last visit at %s reads %s', (at, text) => {
    expect(lastVisitText(at, NOW)).toBe(text);
  });

  // Visits around the minute and day boundaries that the texts turn on, one ahead of now.
  // Where the text turns at the time given, `turns`; a date shown stays, checked again daily.
  it.each([
    [NOW, NOW + MIN, true],
    [NOW - 20 * 1000, NOW + 40 * 1000, true],
    [NOW - 60 * MIN + 1, NOW + 1, true],
    [NOW - 60 * MIN, Date.UTC(2025, 0, 16), true],
    [NOW - 3 * 60 * MIN, Date.UTC(2025, 0, 16), true],
    [Date.UTC(2025, 0, 14, 23, 59), Date.UTC(2025, 0, 16), true],
    [Date.UTC(2024, 11, 31, 8, 0), Date.UTC(2025, 0, 16), false],
    [NOW + 5 * MIN, NOW + 5 * MIN, true],
    [Date.UTC(2025, 0, 17), Date.UTC(2025, 0, 16), false],
  ])('the text of a last visit at %s holds until %s', (at, until, turns) => {
    expect(lastVisitTextUntil(at, NOW)).toBe(until);
    const text = lastVisitText(at, NOW);
    // Samples about a thousand moments up to `until`, at least 1 ms apart; the stride can jump
    // over the last millisecond, so that one is checked separately below.
    for (let t = NOW; t < until; t += Math.max(1, Math.floor((until - NOW) / 997))) {
      expect(lastVisitText(at, t), `at ${t}`).toBe(text);
    }
    expect(lastVisitText(at, until - 1)).toBe(text);
    expect(lastVisitText(at, until) !== text).toBe(turns);
  });

  it.each([
    [0, '0 &#115;'],
    [45, '45 s'],
    [60, '1 min'],
    [185, '3 min 5 s'],
  ])('a visit of %i s lasts %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it('maps the score of 0 to 100 onto five levels', () => {
    // Pairs on either side of each threshold: 19 gives level 1 and 20 gives 2, while 100 would
    // compute to 6 and is capped at 5.
    expect([0, 19, 20, 39, 40, 59, 60, 79, 80, 100].map(scoreLevel)).toEqual([
      1, 1, 2, 2, 3, 3, 4, 4, 5, 5,
    ]);
  });

  it('writes revenue in millions', () => {
    // 99_960 is 99.96 million, still below the switch to whole numbers, but rounding to tenths
    // gives 100 all the same.
    expect([0, 950, 12_449, 99_960, 350_400].map(revenueText)).toEqual([
      '',
      '1',
      '12.4',
      '100',
      '350',
    ]);
  });
});
