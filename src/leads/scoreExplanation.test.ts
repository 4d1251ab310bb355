/*
 * Checks the lines that explainScore builds from a lead's detail record, along with the two time
 * helpers behind the last-visit line. Overrides are laid over the fixture's record, turned into
 * view data and flattened to one string per reason, so that an explanation can be compared in
 * content and order at once. The first group uses the record alone; the second passes a sweet spot
 * and looks at the marks it adds. The current time is a constant handed in, so the real clock
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { createRecord } from '../core/data/Model';
import { buildLeadDetailViewData, ListDetailModel } from './ListDetailModel';
import { explainScore, lastVisitTime, timeAgo, type SweetSpot } from './scoreExplanation';
import { detailRecord } from '../testing/leadDetailFixture';

const NOW = Date.parse('2024-03-15T12:00:00Z');
const HOUR = 3600 * 1000;

/**
 * Overrides go in under the record's own field names, before conversion: vantrelSessions here is
 * what explainScore reads as sessions.
 */
const viewData = (overrides: Record<string, unknown> = {}) =>
  buildLeadDetailViewData(createRecord(ListDetailModel, detailRecord(overrides)));

/** The explanation as label, value, details and mark, one line each. */
const lines = (overrides: Record<string, unknown> = {}, sweetSpot?: SweetSpot) =>
  explainScore(viewData(overrides), NOW, sweetSpot).map((r) =>
    [r.label, r.value, ...r.details, r.sweetSpot ?? ''].join(' | '),
  );

/**
 * The blank campaignEmail is what makes this session count as a visit; the entry built by `email`
 * below has an address and is counted apart.
 */
const visit = (id: number, pages: number) => ({
  idSession: id,
  created: '12 Mar 2024',
  createdTime: '10:15',
  durationSec: '1 min',
  uniquePageViews: pages,
  campaignEmail: '',
  idVantrelDetails: 500 + id,
});
const email = (id: number) => ({ idSession: id, campaignEmail: 'news@shop.example' });

describe('why a score: what the record holds', () => {
  // Two of the four sessions carry an e-mail address, leaving 2 visits with 4 + 2 = 6 pages. The
  // count is max(12, 2) = 12, and since 2 differs from 12 the pages line says "in the 2 visits
  // listed". Of the pages, the one with 0 views is dropped and the rest sort to 5, 3, 1, 1; the
  // cut after three keeps About and loses Jobs. A line ending in a bare bar has no sweet-spot
  // mark.
  it('lists visits, recency, pages and fit in that order, from the record alone', () => {
    expect(
      lines({
        numberVisits: 12,
        lastVisit: '2024-03-12T10:15:00.000Z',
        watched: true,
        vantrelSessions: [visit(1, 4), email(2), visit(3, 2), email(4)],
        mostViewedUrls: [
          {
            idVantrelUrl: 1,
            title: 'About',
            urlWithPrefix: 'https://shop.example/about',
            occurrence: 1,
          },
          { idVantrelUrl: 2, title: '', urlWithPrefix: 'https://shop.example/demo', occurrence: 5 },
          {
            idVantrelUrl: 3,
            title: 'Pricing',
            urlWithPrefix: 'https://shop.example/p',
            occurrence: 3,
          },
          {
            idVantrelUrl: 4,
            title: 'Jobs',
            urlWithPrefix: 'https://shop.example/jobs',
            occurrence: 1,
          },
          {
            idVantrelUrl: 5,
            title: 'Never',
            urlWithPrefix: 'https://shop.example/n',
            occurrence: 0,
          },
        ],
      }),
    ).toEqual([
      'Visits | 12 visits | Average time on site: 95 s | 2 campaign e-mails viewed | ',
      'Last visit | 3 days ago | ',
      // The sheet lists two of the twelve visits.
      'Pages viewed | 6 pages | in the 2 visits listed | ',
      // Most viewed first, the record's order among equals, at most three.
      'Most viewed pages |  | https://shop.example/demo (5 views) | Pricing (3 views) | About (1 view) | ',
      'Target account | On your target list | ',
      'Size | 50-99 | ',
      'Industry | Software | ',
    ]);
  });

  // The visits line is the one that is there even with nothing to count. The page has 4 views but
  // neither title nor address, so it could not be named and is left out.
  it('a record without visits says so and draws nothing it does not hold', () => {
    expect(
      lines({
        numberVisits: 0,
        lastVisit: '',
        averageTimeOnSite: 0,
        vantrelSessions: [],
        // Blanks hold nothing either.
        mostViewedUrls: [{ idVantrelUrl: 1, title: ' ', urlWithPrefix: ' ', occurrence: 4 }],
        category: ' ',
        majorSector: '',
        watched: false,
      }),
    ).toEqual(['Visits | None in this record | ']);
  });

  it('names only pages viewed, by their title or else their address', () => {
    const page = (title: string, urlWithPrefix: string, occurrence: number) => ({
      idVantrelUrl: occurrence,
      title,
      urlWithPrefix,
      occurrence,
    });
    // The first page has both a title and an address, so only its 0 views can keep it out. The
    // others show that names are trimmed.
    const shown = lines({
      mostViewedUrls: [
        page('Never', 'https://shop.example/n', 0),
        page(' Pricing ', 'https://shop.example/p', 2),
        page('', ' https://shop.example/demo ', 1),
      ],
    });
    expect(shown.find((l) => l.startsWith('Most viewed'))).toBe(
      'Most viewed pages |  | Pricing (2 views) | https://shop.example/demo (1 view) | ',
    );
  });

  // The count is the larger of the record's total and the visits listed: max(0, 1) = 1 in the
  // first row, max(1, 2) = 2 in the second. Both then equal the visits listed, so the wording is
  // "in" without "listed". A visit with 0 pages still counts as a visit.
  it.each([
    ['no total', 0, [visit(1, 1), email(2)], '1 visit | 1 campaign e-mail viewed', 'in 1 visit'],
    ['a total below the visits listed', 1, [visit(1, 1), visit(2, 0)], '2 visits', 'in 2 visits'],
  ])('with %s, the visits listed count, e-mails apart', (_case, numberVisits, sessions, v, p) => {
    const shown = lines({ numberVisits, averageTimeOnSite: 0, vantrelSessions: sessions });
    // The pages line comes second only because the fixture's own lastVisit gives no recency line.
    expect(shown.slice(0, 2)).toEqual([`Visits | ${v} | `, `Pages viewed | 1 page | ${p} | `]);
  });

  // A bare ISO date is read as midnight UTC, 12 hours before NOW. '12/03/2024' is refused by the
  // pattern, while '2024-13-45' passes it and is refused because Date.parse gives NaN.
  it.each([
    ['an ISO time', '2024-03-12T10:15:00Z', NOW - Date.parse('2024-03-12T10:15:00Z')],
    ['an ISO date', '2024-03-15', NOW - Date.parse('2024-03-15')],
    ['a display text', '12/03/2024', undefined],
    ['empty', '', undefined],
    ['a date that is not one', '2024-13-45', undefined],
  ])('the last visit from %s', (_case, text, ago) => {
    const at = lastVisitTime(text);
    expect(at === undefined ? undefined : NOW - at).toBe(ago);
  });

  // The rows sit on the borders: exactly one hour leaves the "less than" text, exactly 24 hours
  // switches to days, and 23.9 hours rounds down to 23. The negative row is a visit five minutes
  // ahead of NOW, which is clamped to 0.
  it.each([
    [0, 'Less than an hour ago'],
    [-5 * 60 * 1000, 'Less than an hour ago'],
    [59 * 60 * 1000, 'Less than an hour ago'],
    [HOUR, '1 hour ago'],
    [23.9 * HOUR, '23 hours ago'],
    [24 * HOUR, '1 day ago'],
    [24 * 40 * HOUR, '40 days ago'],
  ])('%d ms ago reads "%s"', (ago, text) => {
    expect(timeAgo(NOW - ago, NOW)).toBe(text);
  });
});

describe('why a score: the fit with the sweet spot the client holds', () => {
  const fitLines = (overrides: Record<string, unknown>, sweetSpot?: SweetSpot) =>
    lines(overrides, sweetSpot).filter((l) => /^(Size|Industry|Country)/.test(l));

  it('marks size, industry and country as in or outside the chosen values', () => {
    const sweetSpot: SweetSpot = {
      size: { all: false, values: ['10-49', ' 50-99 '] },
      sector: { all: false, values: ['Retail'] },
      country: { all: false, values: ['US', 'fr'] },
      // Knows France only, so DE has to fall back to its code.
      countryName: (code) => (code === 'FR' ? 'France' : undefined),
    };
    expect(fitLines({ countryCode: 'FR' }, sweetSpot)).toEqual([
      'Size | 50-99 | in',
      'Industry | Software | out',
      'Country | France | in',
    ]);
    expect(fitLines({ countryCode: 'DE' }, sweetSpot)).toContain('Country | DE | out');
    // The record's texts meet the chosen ones whatever their case and spaces; without the
    // countries' names, the code stands for its country.
    const unnamed: SweetSpot = { ...sweetSpot, countryName: undefined };
    // Case and outer spaces are ignored in the comparison, but the line shows the record's own
    // spelling, trimmed: RETAIL and fr stay as they are.
    expect(
      fitLines({ countryCode: ' fr ', category: ' 50-99 ', majorSector: 'RETAIL' }, unnamed),
    ).toEqual(['Size | 50-99 | in', 'Industry | RETAIL | in', 'Country | fr | in']);
  });

  it('All, or a field the client does not hold, marks nothing and leaves the country out', () => {
    const all = { all: true } as const;
    // Both forms end without a mark. Size and industry are still listed then, because the record
    // holds them, whereas the country line is added only when there is a mark to show.
    for (const sweetSpot of [undefined, { size: all, sector: all, country: all }]) {
      expect(fitLines({ countryCode: 'FR' }, sweetSpot)).toEqual([
        'Size | 50-99 | ',
        'Industry | Software | ',
      ]);
    }
  });
});
