import { describe, expect, it } from 'vitest';
import type { LeadRowFields } from '../ui/widgets/leadRow';
import { leadLists, rowActions, type LeadListKey } from './leadLists';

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

describe("what tells a list's rows apart", () => {
  it.each<[string, LeadListKey, Partial<LeadRowFields>, unknown]>([
    ['live feed', 'liveFeed', {}, { place: 'Lyon (FR) - Today 10:12' }],
    ['live feed, empty city', 'liveFeed', { city: '' }, { place: '(FR) - Today 10:12' }],
    [
      'live feed, city in capitals',
      'liveFeed',
      { city: 'SAINT-ÉTIENNE' },
      { place: 'Saint-étienne (FR) - Today 10:12' },
    ],
    [
      'live feed, character references in the last visit',
      'liveFeed',
      { lastVisitAsString: '2 min &#97;go' },
      { place: 'Lyon (FR) - 2 min ago' },
    ],
    ['excluded: country code, never the last visit', 'excluded', {}, { place: 'Lyon (France)' }],
    ['excluded, empty city', 'excluded', { city: '' }, { place: '(France)' }],
    [
      'targeted: the contact count, then the last visit',
      'targeted',
      {},
      { contacts: '3 - ', lastVisit: 'Last visit: Today 10:12' },
    ],
  ])('second line, %s', (_label, key, fields, line) => {
    expect(leadLists[key].secondLine(row(fields))).toEqual(line);
  });

  it.each<[LeadListKey, string[]]>([
    ['liveFeed', ['Target', 'Exclude']],
    ['targeted', ['Targeted*', 'Exclude']],
    ['excluded', ['Target', 'Excluded*']],
  ])('%s buttons: %j (* highlighted), the detail screen opening with the same', (key, texts) => {
    const actions = rowActions(leadLists[key]);
    expect(actions.map((a) => a.text + (a.current ? '*' : ''))).toEqual(texts);
    expect(actions.map((a) => a.target)).toEqual(['targeted', 'excluded']);
    const labels = leadLists[key].detail.labels({ selected: false, excluded: false });
    expect([labels.targeted, labels.excluded]).toEqual(actions.map((a) => a.text));
  });
});
