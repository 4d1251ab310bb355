/*
 * Drives the search page from the title bar to the drawn entries, with a search port that records
 * each query and lets the test answer or fail it by hand. Answers can so be given late, out of
 * order or after the page has gone, which is how the controller's checks on an arriving answer are
 * exercised. Each test types through the page's own key handler and then reads the page's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { SearchAnswer } from '../core/platform/ports';
import { account, signedIn } from '../testing/signInFixture';
import { AlgoliaSearchView } from './AlgoliaSearchView';

// Set before each test because searchPage moves the clock by hand to let the page open.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Signed in (subscriber 7), the search page opened from the title bar. */
function searchPage(profile: Record<string, unknown> = {}) {
  const t = signedIn({ accounts: [account('ann@acme.example', profile)] });
  t.viewport.main.tapSearch();
  vi.advanceTimersByTime(10);
  const page = t.viewport.main.content;
  // Besides failing early, this narrows the content's type, so the code below can use the search
  // page's members.
  if (!(page instanceof AlgoliaSearchView)) throw new Error('no search page');
  // The text must be set before the key event, since the controller reads the query from the
  // page's state when the key is released.
  const type = (text: string) => {
    page.state.text = text;
    page.keyUp();
  };
  return { ...t, page, type, sent: t.ports.search.sent };
}

const named = (name: string, objectID: string) => ({
  objectID,
  _highlightResult: { name: { value: name, matchLevel: 'full' } },
});

function answer(query: string, ...names: string[]): SearchAnswer {
  // The ids count from 1 in the order of the names, so the second name gets objectID "2", which
  // the link test relies on.
  return { query, nbHits: names.length, hits: names.map((n, i) => named(n, String(i + 1))) };
}

/**
 * Joins the runs of each entry's main line, so that tests compare plain text whatever part of it
 * is highlighted.
 */
const mains = (page: AlgoliaSearchView) =>
  page.state.entries.map((e) => e.main.map((r) => r.text).join(''));

describe('the search page', () => {
  it('sends one query per key released, at once, held to the subscriber, with the profile key', () => {
    const t = searchPage({ searchApiKey: 'account-key' });
    t.type('a');
    t.type('ac');
    // A key that changes nothing still searches; so does an emptied field.
    t.type('ac');
    t.type('');
    expect(t.sent.map((s) => s.query)).toEqual(
      ['a', 'ac', 'ac', ''].map((query) => ({
        query,
        facetFilters: ['idSubscriber:7'],
        apiKey: 'account-key',
      })),
    );
  });

  it("leaves the key to the installation's settings when the profile brings none", () => {
    const t = searchPage();
    t.type('x');
    expect(t.sent[0]?.query).toEqual({ query: 'x', facetFilters: ['idSubscriber:7'] });
  });

  it('shows the count and the hits in the answer order, linked with the session token', () => {
    const t = searchPage();
    // Taken after the page has opened, so that events sent while signing in or opening it don't
    // count.
    const events = t.ports.analytics.events.length;
    t.type('co');
    t.sent[0]?.answer(answer('co', 'ZETA CO', 'alpha co'));
    expect(t.page.state.count).toBe('2 results found');
    // The order stays Zeta before Alpha, which shows that the page doesn't sort; the capitals of
    // "ZETA CO" are lowered after the first letter.
    expect(mains(t.page)).toEqual(['Zeta co (  ) ', 'Alpha co (  ) ']);
    expect(t.page.state.entries[1]?.href).toBe('#leadDetail/2/1/tok-ann@acme.example');
    t.type('cor');
    t.sent[1]?.answer(answer('cor'));
    expect([t.page.state.count, t.page.state.entries]).toEqual(['0 result found', []]);
    // The search page sends no usage event.
    expect(t.ports.analytics.events).toHaveLength(events);
  });

  it('drops an answer to an older text, whatever order the answers come in', () => {
    const t = searchPage();
    t.type('ac');
    t.type('acm');
    const [two, three] = t.sent;
    three?.answer(answer('acm', 'Acme'));
    // The field holds "acm" by now, so this answer to "ac" no longer matches and its two hits are
    // dropped.
    two?.answer(answer('ac', 'Acme', 'Acorn'));
    expect([t.page.state.count, mains(t.page)]).toEqual(['1 result found', ['Acme (  ) ']]);

    // And the other way round: the older answer first, then the one for the text shown.
    t.type('acor');
    t.type('acorn');
    t.sent[2]?.answer(answer('acor', 'X', 'Y', 'Z'));
    // The field already holds "acorn", so the answer to "acor" is dropped and the entry from "acm"
    // stays until the matching answer comes.
    expect(mains(t.page)).toEqual(['Acme (  ) ']);
    t.sent[3]?.answer(answer('acorn', 'Acorn'));
    expect(mains(t.page)).toEqual(['Acorn (  ) ']);
  });

  it('changes nothing on a failed query, nor on an answer once the page is gone', () => {
    const t = searchPage();
    t.type('a');
    t.sent[0]?.answer(answer('a', 'Acme'));
    t.type('ab');
    t.sent[1]?.fail();
    // The failure leaves the count and entries of the last answer shown, though the field now
    // holds "ab".
    expect([t.page.state.count, mains(t.page)]).toEqual(['1 result found', ['Acme (  ) ']]);

    t.type('abc');
    // Replaces the page while its query is still open. Its text remains "abc", so the answer below
    // matches, and it is the destroyed check that keeps it out.
    t.viewport.main.setContent(t.viewport.main.createContent('settingslistview'));
    t.sent[2]?.answer(answer('abc', 'Abc'));
    expect(mains(t.page)).toEqual(['Acme (  ) ']);
  });

  it('is named in the page title and keeps the title bar as it was', async () => {
    const t = searchPage();
    // The document's title is read only after Vue has run its pending updates.
    await nextTick();
    expect(t.viewport.main.state.title).toBe('VANTREL');
    expect(t.ports.host.title).toBe('Company search — Vantrel');
  });
});
