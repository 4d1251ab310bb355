/*
 * Follows the copies kept of lists and lead sheets through a loss of connection and a sign-out.
 * Each test starts signed in on a loaded live feed; goOffline then makes the requests fail as well
 * as reporting no connection, and the same screens are opened again. What shows afterwards can
 * therefore come only from a copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeadListContainerView } from './LeadListContainerView';
import type { LeadDetailView } from './LeadDetailView';
import { LEADS, leadRange, openFromMenu, signedInWithLeads } from '../testing/leadListFixture';
import { DETAIL, detailRecord } from '../testing/leadDetailFixture';
import { HOPS, signOut } from '../testing/signInFixture';
import { sheetCopy } from './offlineCopies';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  // Forty leads are more than the live feed's page of 30, so the first page is full and differs
  // from the whole list.
  const t = signedInWithLeads({ liveFeed: leadRange(1, 40) });
  // The answer echoes the requested id, so a sheet's name tells which lead it was loaded for: id 3
  // gives "Lead 3".
  t.ports.transport.answer(DETAIL, (p: Record<string, string>) => ({
    success: 'true',
    vantrel: [detailRecord({ idVantrel: p.idvantrel, name: `Lead ${p.idvantrel}` })],
  }));
  // Feed and sheet are looked up at each call, since the tests close and reopen screens.
  const feed = () => (t.viewport.main.content as LeadListContainerView).list;
  const sheet = () => t.app.viewport.query<LeadDetailView>('livefeeddetailview');
  const tap = (idVantrel: string) => {
    const record = feed().shownRecords.find((r) => r.idVantrel === idVantrel);
    if (!record) throw new Error(`no row ${idVantrel}`);
    feed().tapRow(record);
    vi.advanceTimersByTime(HOPS);
  };
  const goOffline = () => {
    t.ports.connectivity.set(false);
    t.ports.transport.fail(LEADS.list).fail(DETAIL);
  };
  return { ...t, feed, sheet, tap, goOffline };
}

describe('offline copies', () => {
  it('a list that cannot be loaded offline shows its last first page, marked; online it says it failed', () => {
    const t = setup();
    expect(t.feed().shownRecords).toHaveLength(30);
    expect(t.feed().offlineCopy).toBeNull();
    t.goOffline();
    openFromMenu(t.viewport, 'LiveFeedListContainer');
    const list = t.feed();
    // The copy never enters the store: its count stays 0 while shownRecords supplies the 30 rows.
    expect(list.store.getCount()).toBe(0);
    expect(list.shownRecords.map((r) => r.idVantrel)).toEqual(
      leadRange(1, 30).map((l) => l.idVantrel),
    );
    expect(list.offlineCopyText).toBe('Offline copy: loaded earlier');
    expect(list.errorText).toBe('The leads could not be loaded.');
    // Online again with the load still failing (the back end is down): no copy, the failure.
    t.ports.connectivity.set(true);
    // Nothing is reloaded between the two checks; the change of connectivity alone withdraws the
    // copy.
    expect(list.offlineCopy).toBeNull();
    expect(list.shownRecords).toEqual([]);
  });

  it('a sheet opened before opens again offline from its copy, marked; one never opened does not', () => {
    const t = setup();
    t.tap('3');
    expect(t.sheet()?.offlineCopyText).toBe('');
    t.sheet()?.tapBack();
    t.goOffline();
    t.tap('3');
    const copy = t.sheet();
    expect(copy?.data.name).toBe('Lead 3');
    expect(copy?.offlineCopyText).toBe('Offline copy: loaded earlier');
    copy?.tapBack();
    t.tap('4');
    // Lead 4 is in the list but its sheet was never loaded, so there is no copy to fall back on
    // and a dialog explains why.
    expect(t.sheet()).toBeUndefined();
    expect(t.app.dialogs.queue.map((d) => d.title)).toContain('You are offline');
  });

  it('are the session\u2019s own: sign-out clears them', () => {
    const t = setup();
    t.tap('3');
    t.sheet()?.tapBack();
    const store = t.feed().store;
    // Both copies are shown to exist first, otherwise their absence after sign-out would prove
    // nothing.
    expect(store.offlineCopy()).not.toBeNull();
    expect(sheetCopy(t.app, 'livefeeddetailview', 0, '3')).toBeDefined();
    signOut(t.app);
    expect(store.offlineCopy()).toBeNull();
    expect(sheetCopy(t.app, 'livefeeddetailview', 0, '3')).toBeUndefined();
  });
});
