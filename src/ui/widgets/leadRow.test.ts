/*
 * Pins what a lead row shows by building a record, passing it through leadRowView and comparing
 * parts of the result. Each case overrides only the fields it is about, so the defaults of the
 * record supply the rest of the expected values. The phone layout comes first, with its shortened
 * name, picture, score stripe and heat label; the wide layout follows, which adds columns and
 * stops shortening the name.
 */
import { describe, expect, it } from 'vitest';
import { leadRowView, type LeadRowFields, type LeadRowOptions } from './leadRow';

const BASE = 'https://api.test.example/Vantrel-Web/images/';
const options = { leadScoring: true, screenshotBase: BASE, maxNameLength: 20 };
const line = { place: 'Lyon (FR)' };

/**
 * The overrides are spread last so they win over the defaults, even when one is explicitly
 * undefined, as the case without a visit count needs.
 */
function row(fields: Partial<LeadRowFields> = {}): LeadRowFields {
  return {
    idVantrel: '1',
    idCompany: '4417',
    name: 'ACME',
    city: 'LYON',
    countryIso: 'FR',
    countryCode: 'France',
    lastVisitAsString: 'Today 10:12',
    score: 3,
    screenshot: 'acme.png',
    favortieContacts: 3,
    ...fields,
  };
}

describe('the row of a lead', () => {
  it.each([
    ['exactly 20 characters is shown whole', 'ABCDEFGHIJKLMNOPQRST', 'Abcdefghijklmnopqrst'],
    ['21 characters shows 20 and "..."', 'ABCDEFGHIJKLMNOPQRSTU', 'Abcdefghijklmnopqrst...'],
    ['a long name', 'ACME SYSTEMS INTERNATIONAL', 'Acme systems interna...'],
    ['an empty name', '', ''],
    ['a name starting with a digit', '3M FRANCE', '3m france'],
    ['character references count as their characters', 'AT&amp;T &#x26; SONS', 'At&t & sons'],
  ])('name: %s', (_label, name, shown) => {
    // Only a name longer than the limit is cut, and the three dots come on top of it: 21
    // characters show as 20 plus "...", so 23 in all.
    expect(leadRowView(row({ name }), line, options).name).toBe(shown);
  });

  it.each([
    ['a screenshot', { screenshot: 'acme.png' }, `${BASE}acme.png`],
    [
      'no screenshot, id ending in 7',
      { screenshot: '', idCompany: '4417' },
      '/resources/images/screenshot/7.jpg',
    ],
    [
      'screenshot "0", id ending in 0',
      { screenshot: '0', idCompany: '30' },
      '/resources/images/screenshot/0.jpg',
    ],
    [
      'no screenshot, no company id',
      { screenshot: '', idCompany: '' },
      '/resources/images/screenshot/0.jpg',
    ],
  ])('picture: %s', (_label, fields, picture) => {
    // A file name of "0" counts as no screenshot, just like an empty one. An empty company id has
    // no last character to test, so it falls back to picture 0.
    expect(leadRowView(row(fields), line, options).picture).toBe(picture);
  });

  it.each([
    [5, [5, 4, 3, 2, 1], 'On fire'],
    [4, [4, 3, 2, 1], 'Boiling hot'],
    [3, [3, 2, 1], 'Hot'],
    [2, [2, 1], 'Warm'],
    [1, [1], 'Cool'],
    [0, [], ''],
  ])('score %i with lead scoring: segments %j and "%s"', (score, levels, heat) => {
    const view = leadRowView(row({ score }), line, options);
    // All five segments are returned whatever the score, so the stripe's colours and heights stay
    // the same and only visibility varies.
    expect(view.segments.map((s) => [s.level, s.color, s.height])).toEqual([
      [5, '#ea1717', 24],
      [4, '#e67e22', 24],
      [3, '#ffc001', 16],
      [2, '#ffe401', 16],
      [1, '#e5e5e5', 10],
    ]);
    // A segment is visible when its level is at most the score: score 3 leaves 3, 2 and 1, still
    // in top to bottom order.
    expect(view.segments.filter((s) => s.visible).map((s) => s.level)).toEqual(levels);
    expect(view.heat).toBe(heat);
  });

  it.each([0, 1, 3, 5])('score %i without lead scoring: no stripe, no heat label', (score) => {
    const view = leadRowView(row({ score }), line, { ...options, leadScoring: false });
    expect([view.segments, view.heat]).toEqual([[], '']);
  });
});

describe('the row of a lead on a wide screen', () => {
  // The constant assertion keeps the keys as literal types; without it they would widen to plain
  // strings and no longer fit the column key type.
  const wide = { ...options, wideColumns: ['score', 'size', 'visits', 'lastVisit'] as const };
  const cells = (fields: Partial<LeadRowFields>, opts: LeadRowOptions = wide) =>
    leadRowView(row(fields), line, opts).columns.map((c) => [c.key, c.text]);

  it('shows the name whole, display-cased, and no columns on a phone', () => {
    const view = leadRowView(row({ name: 'ACME SYSTEMS INTERNATIONAL' }), line, wide);
    // The limit of 20 is still in the options here, but the presence of wide columns makes the
    // view ignore it for this 26-character name.
    expect(view.name).toBe('Acme systems international');
    expect(leadRowView(row(), line, options).columns).toEqual([]);
  });

  it.each([
    [
      'every value',
      { score: 4, category: ' 51-200 employees ', numberVisits: 7 },
      [
        ['score', '4'],
        ['size', '51-200 employees'],
        ['visits', '7'],
        ['lastVisit', 'Today 10:12'],
      ],
    ],
    [
      'a count sent as digits, a score out of range, no size',
      { score: 0, category: '', numberVisits: ' 12 ' },
      [
        ['score', ''],
        ['size', ''],
        ['visits', '12'],
        ['lastVisit', 'Today 10:12'],
      ],
    ],
    [
      'no visit count',
      { numberVisits: undefined },
      [
        ['score', '3'],
        ['size', ''],
        ['visits', ''],
        ['lastVisit', 'Today 10:12'],
      ],
    ],
    [
      'a negative count',
      { numberVisits: -2 },
      [
        ['score', '3'],
        ['size', ''],
        ['visits', ''],
        ['lastVisit', 'Today 10:12'],
      ],
    ],
  ])('columns: %s', (_label, fields, expected) => {
    // A score with no heat label, such as 0, leaves its cell empty rather than printing the
    // number. Cells stay in place when empty, so the columns line up from row to row.
    expect(cells(fields)).toEqual(expected);
  });

  it.each([
    [0, '0'],
    ['0', '0'],
    [2.5, ''],
    ['a7', ''],
    ['7a', ''],
    ['7 visits', ''],
  ])('a visit count of %j reads %j', (numberVisits, text) => {
    // Zero is a real count and differs from an absent one. Text must be digits from end to end
    // once trimmed, so "7a" is refused whole instead of being read as 7.
    expect(cells({ numberVisits }).find(([key]) => key === 'visits')).toEqual(['visits', text]);
  });

  it('has no score column without lead scoring, and only the columns its list names', () => {
    // Turning lead scoring off removes the column itself, not just its text, and the remaining
    // keys keep the order of the list.
    expect(cells({}, { ...wide, leadScoring: false }).map(([key]) => key)).toEqual([
      'size',
      'visits',
      'lastVisit',
    ]);
    expect(
      cells({}, { ...wide, wideColumns: ['score', 'size', 'visits'] }).map(([k]) => k),
    ).toEqual(['score', 'size', 'visits']);
  });
});
