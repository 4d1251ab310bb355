/*
 * Checks how search hits become list entries and how the count line is worded. Cases build a raw
 * hit with `hit`, pass it through `searchEntry`, and flatten the result with `shown`, so a table
 * row can state the expected lines as plain text with the marked words in brackets. The table
 * leans on `SECOND_LINE_MEMBERS`: rows that match in several members pin which one wins. The count
 * cases call `resultCount` directly.
 */
import { describe, expect, it } from 'vitest';
import { resultCount, searchEntry, type SearchEntry } from './searchEntries';

/**
 * The level alone decides whether a member counts as matched; the markup in the value only decides
 * which words end up marked.
 */
const none = (value: string) => ({ value, matchLevel: 'none' });
const full = (value: string) => ({ value, matchLevel: 'full' });

/** A hit matched nowhere unless the case says so. */
function hit(highlights: Record<string, unknown>, objectID = '42') {
  // The case's members are spread last, so they replace the defaults, and `name: undefined` really
  // removes the name.
  return {
    objectID,
    idSubscriber: 7,
    _highlightResult: {
      name: none('ACME Corp'),
      city: none('Lyon'),
      website: none('acme.example'),
      contacts: [none('Ann Lee'), none('Bob Ray')],
      ...highlights,
    },
  };
}

/** The entry as text: main line, second line as label plus value, marked words in brackets. */
function shown(entry: SearchEntry) {
  // `[{ text: 'Bob ' }, { text: 'Ray', marked: true }]` reads as "Bob [Ray]".
  const text = (runs: SearchEntry['main']) =>
    runs.map((r) => (r.marked ? `[${r.text}]` : r.text)).join('');
  // A null second line stays null, so a case can tell it from an empty one.
  return {
    main: text(entry.main),
    second: entry.second && entry.second.label + text(entry.second.value),
    cls: entry.cls,
  };
}

/** What the hit matched, and its main and second lines as shown. */
type Case = [string, Record<string, unknown>, string, string | null];

describe('a result entry', () => {
  it.each<Case>([
    [
      'matched only by name: one line',
      { name: full('<em>ACME</em> Corp') },
      '[acme] corp ( Lyon ) ',
      null,
    ],
    [
      'in its second contact and in its web site: the contact wins',
      {
        contacts: [none('Ann Lee'), full('Bob <em>Ray</em>')],
        website: full('<em>ray</em>.example'),
      },
      'Acme corp ( Lyon ) ',
      'Contacts : Bob [Ray]',
    ],
    [
      'in its campaign e-mails only: the first matching one, whatever the contacts hold',
      {
        campaignEmails: [none('Spring'), full('<em>Summer</em> sale'), full('<em>Summer</em> 2')],
      },
      'Acme corp ( Lyon ) ',
      'Campaign email : [Summer] sale',
    ],
    [
      'visited pages come first of all',
      {
        visitedUrls: [full('/<em>pricing</em>')],
        contacts: [full('<em>Pricing</em> Team')],
        country: full('<em>Pricing</em>land'),
      },
      'Acme corp ( Lyon ) ',
      'Visited Urls : /[pricing]',
    ],
    [
      'a visit source',
      { visitSources: [full('<em>google</em>.com')] },
      'Acme corp ( Lyon ) ',
      'Visit source : [google].com',
    ],
    [
      'an empty list and a list of non-matches count as not matched',
      { visitedUrls: [], contacts: [none('x')], phoneNumber: full('+33 <em>4</em>') },
      'Acme corp ( Lyon ) ',
      'Phone number : +33 [4]',
    ],
    ...(
      [
        ['description', 'Description : '],
        ['addresse', 'Address : '],
        ['industry', 'Industry : '],
        ['country', 'Country : '],
      ] as const
    ).map(([member, label]): Case => [
      `its ${member} alone`,
      { [member]: full('<em>Word</em>') },
      'Acme corp ( Lyon ) ',
      `${label}[Word]`,
    ]),
    [
      'no city and no name in the highlight part: both empty',
      { name: undefined, city: undefined },
      ' (  ) ',
      null,
    ],
  ])('%s', (_, highlights, main, second) => {
    // The token is arbitrary here, as `shown` leaves the link out.
    const entry = shown(searchEntry(hit(highlights), 'tok'));
    expect(entry).toEqual({
      main,
      second,
      cls: second === null ? 'searchResultLine' : 'searchResultLineDbl',
    });
  });

  it('links both lines to the shared-link route of the lead, list type 1, the session token', () => {
    const entry = searchEntry(hit({}, '2926'), 'AbC-123_x');
    expect(entry.href).toBe('#leadDetail/2926/1/AbC-123_x');
    expect(entry.id).toBe('2926');
  });

  // For the city, "<EM>LY</EM>ON" is lower-cased first, tags included, and the first character to
  // capitalize is then "<", which has no upper case.
  it('lower-cases the markup with the name, so a match at the start stays lower case', () => {
    // The first character of the main line is the markup's own "<".
    expect(shown(searchEntry(hit({ city: full('<EM>LY</EM>ON') }), 't')).main).toBe(
      'Acme corp ( [ly]on ) ',
    );
  });
});

describe('the count', () => {
  it.each([
    [1, 1, '1 result found'],
    [0, 0, '0 result found'],
    [2, 2, '2 results found'],
    [540, 20, '540 results found'],
    // The wording follows the hits listed, not the count.
    [5, 1, '5 result found'],
  ])('%i companies, %i listed: %j', (nbHits, listed, text) => {
    // `nbHits` gives the number and the length of `hits` the wording, so 5 found with 1 listed
    // reads "5 result found".
    const hits = Array.from({ length: listed }, (_, i) => hit({}, String(i)));
    expect(resultCount({ query: 'a', nbHits, hits })).toBe(text);
  });
});
