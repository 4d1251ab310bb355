/*
 * Pins down what the table of lead lists yields for a row and for a detail sheet. The first group
 * calls the table's functions directly on records built from a fixture lead. The second signs in,
 * fills the live feed's store, opens a lead as a link would and goes Back, to see whether the
 * store's rows survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecord } from '../core/data/Model';
import { lead, type RawLead } from '../testing/leadListFixture';
import { DETAIL, detailRecord, fillList, settle, signedIn } from '../testing/leadDetailFixture';
import { ExternalFeedDetailController } from './externalFeed';
import { openLeadDetail } from './LeadDetailController';
import type { LeadDetailView } from './LeadDetailView';
import { findLeadListStore } from './LeadListStore';
import { leadLists, rowActions, type LeadListKey } from './leadLists';
import { ListModel } from './ListModel';

/** Lead 3 of Lyon (FR, France), last seen 3 min ago, with 3 favourite contacts. */
const row = (fields: Partial<RawLead> = {}) => createRecord(ListModel, lead(3, fields));

describe("what tells a list's rows apart", () => {
  it.each<[string, LeadListKey, Partial<RawLead>, unknown]>([
    ['live feed', 'liveFeed', {}, { place: 'Lyon (FR) - 3 min ago' }],
    ['live feed, empty city', 'liveFeed', { city: '' }, { place: '(FR) - 3 min ago' }],
    [
      'live feed, city in capitals',
      'liveFeed',
      { city: 'SAINT-ÉTIENNE' },
      { place: 'Saint-étienne (FR) - 3 min ago' },
    ],
    [
      'live feed, character references in the last visit',
      'liveFeed',
      { lastVisitAsString: '3 min &#97;go' },
      { place: 'Lyon (FR) - 3 min ago' },
    ],
    ['excluded: country code, never the last visit', 'excluded', {}, { place: 'Lyon (France)' }],
    ['excluded, empty city', 'excluded', { city: '' }, { place: '(France)' }],
    [
      'targeted: the contact count, then the last visit',
      'targeted',
      {},
      { contacts: '3 - ', lastVisit: 'Last visit: 3 min ago' },
    ],
  ])('second line, %s', (_label, key, fields, line) => {
    // An empty city must leave no stray space: town() adds its space only after a name, so the
    // line starts at "(FR)". The reference &#97; decodes to "a", which turns "3 min &#97;go" into
    // "3 min ago".
    expect(leadLists[key].secondLine(row(fields))).toEqual(line);
  });

  it.each<[LeadListKey, string[]]>([
    ['liveFeed', ['Target', 'Exclude']],
    ['targeted', ['Targeted*', 'Exclude']],
    ['excluded', ['Target', 'Excluded*']],
  ])('%s buttons: %j (* highlighted), the detail screen opening with the same', (key, texts) => {
    const actions = rowActions(leadLists[key]);
    expect(actions.map((a) => a.text + (a.current ? '*' : ''))).toEqual(texts);
    // The order is fixed, Target's button first, whichever list the row is in.
    expect(actions.map((a) => a.target)).toEqual(['targeted', 'excluded']);
    // Both flags are false here, yet the targeted list must still answer "Targeted": a list's own
    // sheet takes its labels from the list's buttons and ignores the lead.
    const labels = leadLists[key].detail.labels({ selected: false, excluded: false });
    expect([labels.targeted, labels.excluded]).toEqual(actions.map((a) => a.text));
  });
});

describe('a lead reached from a link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reading "Targeted", goes Back without touching the row the live feed has of it', () => {
    const t = signedIn();
    const feed = findLeadListStore(t.app, leadLists.liveFeed.store.id);
    fillList(feed, '1', '42', '2');
    t.ports.transport.answer(DETAIL, {
      success: 'true',
      vantrel: [detailRecord({ selected: true })],
    });
    openLeadDetail(t.app, ExternalFeedDetailController, '42', 1, 'link-token');
    settle();
    const screen = t.app.viewport.activeItem as LeadDetailView;
    // Unlike a list's sheet, this one derives its labels from the lead, so selected: true in the
    // answer gives "Targeted".
    expect(screen.state.targetLabel).toBe('Targeted');
    screen.tapBack();
    expect(t.app.viewport.query('externalfeeddetailview')).toBeUndefined();
    // Lead 42 sits between two others, so a lost or a moved row would both show. The row stays
    // because externalFeedDetail sets backDropsTargeted to false, where the live feed's own sheet
    // sets it to true.
    expect(feed?.records.map((r) => r.idVantrel)).toEqual(['1', '42', '2']);
  });
});
