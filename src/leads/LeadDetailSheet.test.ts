/*
 * Checks how `buildDetailSheet` turns a raw lead record into the sections a detail screen draws.
 * `sheetOf` takes a raw object through the model and the view data to the sheet, and three helpers
 * flatten its sections into plain strings. A test can so compare a whole section at once, with its
 * order, its links and the rows that must be absent. The punctuation in the expected strings is
 * the helpers' notation, not text from the screen. Tests share only the translations and the
 * `session` factory, and neither is changed, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { createRecord } from '../core/data/Model';
import { Localization } from '../core/i18n/Localization';
import { buildLeadDetailViewData, ListDetailModel } from './ListDetailModel';
import { buildDetailSheet, type DetailSheet, type SheetFieldSection } from './LeadDetailSheet';
import { detailRecord } from '../testing/leadDetailFixture';

/**
 * English is fixed because many labels are translated, such as "INDUSTRIES" or "PAGES VIEWED".
 * Others, such as "WEBSITE" and "SIZE", are literals in the builder and don't depend on the
 * language.
 */
const i18n = new Localization({ userAgent: 'test', languages: ['en'] });

/**
 * Passes no platform, so the builder falls back to "web" and address lines get no map link. A test
 * about phones has to call `buildDetailSheet` itself. Inside this function the `contactLines`
 * parameter hides the helper of the same name below.
 */
function sheetOf(raw: Record<string, unknown>, contactLines = true): DetailSheet {
  return buildDetailSheet(buildLeadDetailViewData(createRecord(ListDetailModel, raw)), i18n, {
    contactLines,
  });
}

/** A field section as lines: "LABEL: text <address> note | next line". */
function fieldLines(section: SheetFieldSection | null): string[] | null {
  // Null is passed on, so that a section that was not built differs from one built without rows,
  // which gives just its title.
  if (!section) return null;
  // The title takes index 0 and the fields follow. Both kinds of address print in angle brackets,
  // `href` first, so a line alone does not tell which of the two was set.
  return [
    section.title,
    ...section.fields.map(
      (f) =>
        `${f.label}: ${f.items
          .map(
            (i) =>
              `${i.text}${i.href ? ` <${i.href}>` : ''}${i.platformHref ? ` <${i.platformHref}>` : ''}${i.note ? ` ${i.note}` : ''}`,
          )
          .join(' | ')}`,
    ),
  ];
}

/**
 * The bracket after the heading appears only when the visit has a journey, which is when the
 * screen offers the pages button. It holds the button's accessible name and the visit's
 * identifier, as in "[pages viewed, visit of 12/03/2024 at 10:15: 501]".
 */
function activityLines(sheet: DetailSheet): string[] | null {
  if (!sheet.activity) return null;
  return [
    sheet.activity.title,
    ...sheet.activity.visits.flatMap((v) => [
      `${v.kind === 'email' ? '[mail]' : '[web]'} ${v.heading}${
        v.journey === null ? '' : ` [${v.journeyName}: ${v.journey}]`
      }`,
      ...v.lines,
    ]),
  ];
}

/**
 * Each contact becomes one string: name, picture and icon, flag key, then its lines after slashes.
 * Index 0 is the title, so the first contact is at index 1.
 */
function contactLines(sheet: DetailSheet): string[] | null {
  if (!sheet.contacts) return null;
  return [
    sheet.contacts.title,
    ...sheet.contacts.contacts.map(
      (c) =>
        `${c.name} (${c.picture ?? 'silhouette'}, ${c.networkIcon ?? 'no icon'}) [${c.flagKey}${
          c.favorite ? ', flagged' : ''
        }]${c.lines.map((l) => ` / ${l.text}${l.platformHref ? ` <${l.platformHref}>` : ''}`).join('')}`,
    ),
  ];
}

/**
 * Left as it is, this visit gives a heading and its date line only. The overrides are spread last
 * so that they win. The identifier 501 is there in each case, yet it becomes a journey only once
 * `uniquePageViews` is not 0.
 */
const session = (fields: Record<string, unknown>) => ({
  idSession: 1,
  created: '12/03/2024',
  createdTime: '10:15',
  durationSec: '',
  uniquePageViews: 0,
  campaignName: '',
  campaignEmail: '',
  idVantrelDetails: 501,
  ...fields,
});

describe('firmographics and profile', () => {
  it('shows every row of a full record', () => {
    const sheet = sheetOf(detailRecord());
    // Exact equality also fixes the order of the rows. Post code, town and country share one line,
    // joined by spaces, and the call address drops the spaces of the phone number.
    expect(fieldLines(sheet.firmographics)).toEqual([
      'FIRMOGRAPHICS',
      'WEBSITE: www.acme.example <http://www.acme.example/>',
      'ADDRESS: 1 Rue de la Paix | 69001 Lyon FR',
      'PHONE: +33 4 00 00 00 00 <tel:+33400000000>',
      'ACCESS: see the map <https://maps.example/?q=acme>',
    ]);
    // TYPE shows the record's legal form and SIZE its `category`, although the translation key
    // behind TYPE is the one that ends in "category". Take care not to swap the two.
    expect(fieldLines(sheet.profile)).toEqual([
      'PROFILE',
      'NATIONAL ID: FR123',
      'NACE CODE: 62.01',
      'INDUSTRIES: Software',
      'TYPE: SAS',
      'SIZE: 50-99',
      'EMPLOYEES: 75',
      'REVENUES: 12 M \u20ac',
      'FOUNDED: 1998',
    ]);
  });

  // ADDRESS and ACCESS are added without a condition. An address without lines has no items, hence
  // the bare "ADDRESS: " with its trailing space. The profile section is also built each time, but
  // its rows are filtered, and an employee count of 0 counts as absent.
  it('keeps ADDRESS and ACCESS for an empty record, and no profile row', () => {
    const sheet = sheetOf({ idVantrel: '1' });
    expect(fieldLines(sheet.firmographics)).toEqual([
      'FIRMOGRAPHICS',
      'ADDRESS: ',
      'ACCESS: see the map',
    ]);
    expect(fieldLines(sheet.profile)).toEqual(['PROFILE']);
  });

  it.each([
    [{ city: 'Lyon' }, 'ADDRESS: Lyon'],
    [{ postCode: '69001', city: 'Lyon' }, 'ADDRESS: 69001 Lyon'],
    [{ addresse: '1 Rue', countryCode: 'FR' }, 'ADDRESS: 1 Rue | FR'],
    // No second line when there is neither post code, nor town, nor country.
    [{ addresse: '1 Rue' }, 'ADDRESS: 1 Rue'],
  ])('address %j reads %j', (fields, line) => {
    // `toContain` on an array needs one element equal to the whole line, so a stray space or
    // separator fails. With "69001" and "Lyon" the blank country is filtered out before the join,
    // giving "69001 Lyon".
    expect(fieldLines(sheetOf({ idVantrel: '1', ...fields }).firmographics)).toContain(line);
  });

  // The text is kept in each case and only the link is dropped. The two fields take different
  // routes, `webSiteAddress` for the site and `safeWebAddress` for the map, so both need a refused
  // and an accepted address.
  it.each([
    [{ webSite: 'javascript:alert(1)' }, 'WEBSITE: javascript:alert(1)'],
    [
      { webSite: 'https://secure.example' },
      'WEBSITE: https://secure.example <https://secure.example/>',
    ],
    [{ googleMapLink: 'javascript:alert(1)' }, 'ACCESS: see the map'],
    [{ googleMapLink: 'http://maps.example/x' }, 'ACCESS: see the map <http://maps.example/x>'],
  ])('%j is linked only as a web address: %j', (fields, line) => {
    expect(fieldLines(sheetOf({ idVantrel: '1', ...fields }).firmographics)).toContain(line);
  });
});

describe('website behaviour summary', () => {
  it('lists the pages with their views, in the singular for one view or none, and the sources', () => {
    const sheet = sheetOf({
      idVantrel: '1',
      averageTimeOnSite: 95,
      mostViewedUrls: [
        { urlWithPrefix: 'https://shop.example/pricing', occurrence: 3 },
        { urlWithPrefix: 'https://shop.example/about', occurrence: 1 },
        { urlWithPrefix: 'https://shop.example/jobs', occurrence: 0 },
        { urlWithPrefix: 'javascript:alert(1)', occurrence: 2 },
      ],
      referers: [{ name: 'Google' }, { name: 'Newsletter' }],
    });
    // The plural starts above 1, so 0 reads "(0 view)". The page that is no web address keeps its
    // text and its note but has no link.
    expect(fieldLines(sheet.behaviour)).toEqual([
      'WEBSITE BEHAVIOR SUMMARY',
      'AVERAGE TIME ON SITE: 95 s',
      'PAGES VIEWED: https://shop.example/pricing <https://shop.example/pricing> (3 views)' +
        ' | https://shop.example/about <https://shop.example/about> (1 view)' +
        ' | https://shop.example/jobs <https://shop.example/jobs> (0 view)' +
        ' | javascript:alert(1) (2 views)',
      'VISIT SOURCES: Google | Newsletter',
    ]);
  });

  // One value is enough to build the section, and only its own row appears. An empty array is
  // truthy, so the last case also relies on the view data holding no list where the record has an
  // empty one.
  it.each([
    [{ averageTimeOnSite: 12 }, ['WEBSITE BEHAVIOR SUMMARY', 'AVERAGE TIME ON SITE: 12 s']],
    [{ referers: [{ name: 'Bing' }] }, ['WEBSITE BEHAVIOR SUMMARY', 'VISIT SOURCES: Bing']],
    [{}, null],
    [{ mostViewedUrls: [], referers: [] }, null],
  ])('%j gives %j', (fields, lines) => {
    expect(fieldLines(sheetOf({ idVantrel: '1', ...fields }).behaviour)).toEqual(lines);
  });
});

describe('website activity and e-mails viewed', () => {
  // The character reference in the durations must come out as "s". "0 &#115;" gives no duration
  // line although the builder itself only compares with "0", so the view data has to reduce it
  // first. An e-mail ignores the duration and the page count it carries, and gets no pages button.
  it.each([
    [
      'a visit of three pages with a duration',
      session({ durationSec: '2 min 5 &#115;', uniquePageViews: 3 }),
      [
        '[web] WEBSITE VISIT [pages viewed, visit of 12/03/2024 at 10:15: 501]',
        '- 12/03/2024 at 10:15',
        '- 2 min 5 s visit',
        '- 3 pages viewed',
      ],
    ],
    [
      'a visit of one page, zero duration',
      session({ durationSec: '0 &#115;', uniquePageViews: 1 }),
      [
        '[web] WEBSITE VISIT [pages viewed, visit of 12/03/2024 at 10:15: 501]',
        '- 12/03/2024 at 10:15',
        '- 1 page viewed',
      ],
    ],
    [
      'a visit whose duration is the bare text "0"',
      session({ durationSec: '0' }),
      ['[web] WEBSITE VISIT', '- 12/03/2024 at 10:15'],
    ],
    [
      'a visit without page views, from a campaign',
      session({ durationSec: '40 &#115;', campaignName: 'Spring' }),
      ['[web] WEBSITE VISIT', '- 12/03/2024 at 10:15', '- 40 s visit', '- Spring'],
    ],
    [
      'an e-mail viewed',
      session({
        durationSec: '30 &#115;',
        uniquePageViews: 4,
        campaignName: 'Spring',
        campaignEmail: 'news@shop.example',
      }),
      ['[mail] EMAIL VIEWED', '- 12/03/2024 at 10:15', '- Spring', '- news@shop.example'],
    ],
    [
      'a duration holding markup, shown as text',
      session({ durationSec: '<b>5</b> &#115;' }),
      ['[web] WEBSITE VISIT', '- 12/03/2024 at 10:15', '- <b>5</b> s visit'],
    ],
  ])('%s', (_label, visit, lines) => {
    const sheet = sheetOf({ idVantrel: '1', vantrelSessions: [visit] });
    expect(activityLines(sheet)).toEqual(['WEBSITE ACTIVITY AND EMAILS VIEWED', ...lines]);
  });

  // The text is trimmed before it is compared, so " 0 " counts as no length. The two page views
  // show that only the duration line goes.
  it.each(['', '   ', ' 0 '])('a visit whose duration text is %j has no duration line', (text) => {
    const sheet = sheetOf({
      idVantrel: '1',
      vantrelSessions: [session({ durationSec: text, uniquePageViews: 2 })],
    });
    expect(sheet.activity?.visits[0]?.lines).toEqual(['- 12/03/2024 at 10:15', '- 2 pages viewed']);
  });

  // The second visit is an e-mail, which shows that the kinds are not grouped.
  it('keeps the order of the visits and is not drawn without any', () => {
    const sheet = sheetOf({
      idVantrel: '1',
      vantrelSessions: [session({ created: 'A' }), session({ created: 'B', campaignEmail: 'x@y' })],
    });
    expect(sheet.activity?.visits.map((v) => v.lines[0])).toEqual(['- A at 10:15', '- B at 10:15']);
    expect(sheetOf({ idVantrel: '1', vantrelSessions: [] }).activity).toBeNull();
  });
});

describe('the address on a phone', () => {
  // The lines are joined with ", " and then percent-encoded, so both open the same full address,
  // not just their own part. `as const` keeps the platform names as literals, which the options
  // type requires.
  it.each([
    ['android', 'geo:0,0?q=1%20Rue%20de%20la%20Paix%2C%2069001%20Lyon%20FR'],
    ['ios', 'https://maps.apple.com/?q=1%20Rue%20de%20la%20Paix%2C%2069001%20Lyon%20FR'],
  ] as const)('on %s each line opens the whole address in the map application', (platform, map) => {
    const sheet = buildDetailSheet(
      buildLeadDetailViewData(createRecord(ListDetailModel, detailRecord())),
      i18n,
      { contactLines: true, platform },
    );
    const address = sheet.firmographics.fields.find((f) => f.label === 'ADDRESS');
    expect(address?.items.map((i) => [i.text, i.platformHref])).toEqual([
      ['1 Rue de la Paix', map],
      ['69001 Lyon FR', map],
    ]);
  });

  it('in a browser the address is text, and the map link stays', () => {
    // Index 2 is the ADDRESS row, after the title and WEBSITE.
    expect(fieldLines(sheetOf(detailRecord()).firmographics)?.[2]).toBe(
      'ADDRESS: 1 Rue de la Paix | 69001 Lyon FR',
    );
  });
});

describe('suggested contacts and business description', () => {
  it('puts network contacts first, then employees, each with its flag', () => {
    // A contact's lines come in a fixed order: phone, e-mail, position. An employee has no network
    // of its own, so its flag key uses "bvd".
    expect(contactLines(sheetOf(detailRecord()))).toEqual([
      'SUGGESTED CONTACTS TO FLAG',
      'Ann Lee (https://img.example/ann.jpg, linkedin) [linkedin/ln-7] / +33 6 11 <tel:+33611> / ann@acme.example <mailto:ann@acme.example> / Head of IT',
      'Bob Roy (silhouette, no icon) [bvd/8, flagged] / CEO',
    ]);
  });

  it('leaves the phone and e-mail lines out where asked (shared link)', () => {
    expect(contactLines(sheetOf(detailRecord(), false))?.[1]).toBe(
      'Ann Lee (https://img.example/ann.jpg, linkedin) [linkedin/ln-7] / Head of IT',
    );
  });

  // Icon and picture are decided separately: an unlisted network loses its icon but keeps its
  // photo, and a refused photo address leaves the icon in place.
  it.each([
    [{ network: 'sfdc', pictureUrl: '' }, '(silhouette, sfdc)'],
    [{ network: 'msdynamics', pictureUrl: 'javascript:alert(1)' }, '(silhouette, msdynamics)'],
    [
      { network: 'xing', pictureUrl: 'http://img.example/a.png' },
      '(http://img.example/a.png, no icon)',
    ],
  ])('a contact %j shows %j', (fields, shown) => {
    const raw = detailRecord({
      vantrelEmployees: [],
      networkContacts: [{ firstName: 'C', lastName: 'D', networkId: '1', ...fields }],
    });
    expect(contactLines(sheetOf(raw))?.[1]).toContain(shown);
  });

  // First and last name are joined by a space and then trimmed, so a missing half leaves no gap:
  // "Cy " becomes "Cy". Blank phone, e-mail, position and role add no line.
  it('a contact or an employee known by one name only shows that name and no empty line', () => {
    const raw = detailRecord({
      networkContacts: [
        {
          firstName: 'Cy',
          network: 'sfdc',
          networkId: '9',
          phone: ' ',
          email: '',
          currentPosition: ' ',
        },
      ],
      vantrelEmployees: [{ idEmployee: 3, lastName: 'Dee', role: '  ' }],
    });
    expect(contactLines(sheetOf(raw))).toEqual([
      'SUGGESTED CONTACTS TO FLAG',
      'Cy (silhouette, sfdc) [sfdc/9]',
      'Dee (silhouette, no icon) [bvd/3]',
    ]);
  });

  // A summary of spaces counts as none, and the contacts section needs at least one person.
  it('has no contacts section without contacts, and a description only when there is one', () => {
    const sheet = sheetOf({ idVantrel: '1', activitySummary: '  ' });
    expect(sheet.contacts).toBeNull();
    expect(sheet.description).toBeNull();
    expect(sheetOf(detailRecord()).description).toEqual({
      title: 'BUSINESS DESCRIPTION',
      text: 'Builds industrial software.',
    });
  });
});
