/*
 * Checks how the layout follows the window: at 1280 wide a lead's sheet stands beside its list and
 * the menu is a side bar, while at 412 the sheet covers the list and the menu slides. signedInAt
 * starts the app at a given width and returns helpers that choose leads and read the list and the
 * history; later changes of size go through the fake host's resize. The tests follow one sheet and
 * one list through replacing, moving and resizing, and compare the view objects themselves to tell
 * a screen that was kept from one built again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireParams } from '../core/platform/ports';
import type { LeadDetailView } from '../leads/LeadDetailView';
import type { LeadListContainerView } from '../leads/LeadListContainerView';
import { TARGETED } from '../leads/leadLists';
import { createFakePorts } from '../testing/fakes';
import { DETAIL, FAVORITE, detailRecord } from '../testing/leadDetailFixture';
import { LEADS, leadRange, openFromMenu, signedInWithLeads } from '../testing/leadListFixture';
import { HOPS } from '../testing/signInFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Signed in with ten leads in the live feed, in a window of the given width. */
function signedInAt(width: number) {
  const ports = createFakePorts();
  // The width is set before the sign-in, so the app is already in that layout when its first
  // screens appear.
  ports.host.innerWidth = width;
  // The answer carries the id that was asked for, so a sheet's data shows which lead it was opened
  // for.
  ports.transport.answer(DETAIL, (p: WireParams) => ({
    success: 'true',
    vantrel: [detailRecord({ idVantrel: p.idvantrel })],
  }));
  ports.transport.answer(LEADS.watchContent, { success: 'true', vantrel: [] });
  const t = signedInWithLeads(
    { liveFeed: leadRange(1, 10), targeted: leadRange(11, 12) },
    { ports },
  );
  // Read anew at each call, because a menu entry puts another view in this place and a stored one
  // would go stale.
  const content = () => t.viewport.main.content as LeadListContainerView;
  const choose = (id: string): LeadDetailView => {
    const record = content().list.store.findById(id);
    if (!record) throw new Error(`no lead ${id} on show`);
    content().list.tapRow(record);
    // The detail has to arrive before the new sheet is the active item. When the lead is already
    // beside the list, the same sheet is returned.
    vi.advanceTimersByTime(HOPS);
    return t.app.viewport.activeItem as LeadDetailView;
  };
  const fragments = () => ports.location.entries.map((e) => new URL(e.url).hash);
  const ids = () => content().list.store.records.map((r) => r.idVantrel);
  return { ...t, ports, content, choose, fragments, ids };
}

describe('a lead sheet beside its list in a wide window', () => {
  it('is shown beside the list, and another lead takes its place in the same history entry', () => {
    const t = signedInAt(1280);
    const list = t.content().list;
    // A position other than the top, so that a list built again or scrolled back would be noticed
    // after the second lead is chosen.
    list.scrollTop = 300;
    const first = t.choose('3');
    expect(t.app.viewport.split).toEqual({ beneath: t.viewport, top: first });
    expect(list.isCurrent(list.store.findById('3')!)).toBe(true);
    expect(t.fragments()).toEqual(['#/feed', '#/lead/0/3']);

    const second = t.choose('5');
    expect(first.destroyed).toBe(true);
    expect(t.app.viewport.items).toEqual([t.viewport, second]);
    expect(second.data.idVantrel).toBe('5');
    // The list is the same list, where it was, now marking the second lead.
    expect(t.content().list).toBe(list);
    expect(list.scrollTop).toBe(300);
    expect(list.isCurrent(list.store.findById('3')!)).toBe(false);
    expect(list.isCurrent(list.store.findById('5')!)).toBe(true);
    // Lead 5 is written over lead 3's entry at index 1. A third entry would make the first Back
    // return to lead 3.
    expect(t.fragments()).toEqual(['#/feed', '#/lead/0/5']);
    expect(t.ports.location.index).toBe(1);

    // The browser's Back closes the sheet: the list alone, not the first lead again.
    t.ports.location.back();
    expect(second.destroyed).toBe(true);
    expect(t.app.viewport.items).toEqual([t.viewport]);
    expect(t.app.viewport.split).toBeUndefined();
  });

  it('choosing the lead already beside the list sends nothing', () => {
    const t = signedInAt(1280);
    const sheet = t.choose('3');
    // Counted after the first opening, which sends a request of its own; choosing the same lead
    // again must leave the number as it is.
    const sent = t.ports.transport.to(DETAIL).length;
    expect(t.choose('3')).toBe(sheet);
    expect(t.ports.transport.to(DETAIL)).toHaveLength(sent);
  });

  it('a live feed lead that a flag change targeted leaves the list when another lead replaces its sheet', () => {
    const t = signedInAt(1280);
    const sheet = t.choose('3');
    t.ports.transport.answer(FAVORITE, {
      success: 'true',
      message: '001',
      vantrel: { action: 'add' },
    });
    const [contact] = sheet.sheet.contacts!.contacts;
    sheet.tapFlag(contact!);
    vi.advanceTimersByTime(HOPS);
    // The dialog is dismissed before the label is read and the next row is tapped, so that it does
    // not stand over the list.
    t.app.dialogs.dismiss();
    expect(sheet.state.targetLabel).toBe(TARGETED);

    // The sheet is not closed by hand: lead 5 takes its place, and that replacement has to do the
    // same clearing up as a Back, which drops the targeted row.
    t.choose('5');
    expect(t.ids()).not.toContain('3');
    // Lead 5 still being there shows that one row left, not that the list was emptied.
    expect(t.ids()).toContain('5');
  });

  it('a move keeps the list and the sheet in step', () => {
    const t = signedInAt(1280);
    // From the sheet: the row goes and the sheet closes.
    const sheet = t.choose('3');
    sheet.tapAction('excluded');
    vi.advanceTimersByTime(HOPS);
    t.app.dialogs.dismiss();
    expect(sheet.destroyed).toBe(true);
    expect(t.ids()).not.toContain('3');

    // From the list's row, for the lead beside it: its sheet leaves with the row.
    const other = t.choose('5');
    // The move starts from the row while the sheet of the same lead is open, so the list has to
    // close a sheet it did not get the action from.
    t.content().list.tapAction(t.content().list.store.findById('5')!, 'targeted');
    vi.advanceTimersByTime(HOPS);
    t.app.dialogs.dismiss();
    expect(other.destroyed).toBe(true);
    expect(t.ids()).not.toContain('5');
    expect(t.app.viewport.items).toEqual([t.viewport]);

    // For another lead: the sheet stays.
    const kept = t.choose('6');
    t.content().list.tapAction(t.content().list.store.findById('7')!, 'excluded');
    vi.advanceTimersByTime(HOPS);
    t.app.dialogs.dismiss();
    expect(kept.destroyed).toBe(false);
    expect(t.ids()).not.toContain('7');
  });

  it('another menu entry closes the sheet with the list, as its Back would', () => {
    const t = signedInAt(1280);
    const sheet = t.choose('3');
    openFromMenu(t.viewport, 'SelectedListContainer');
    expect(sheet.destroyed).toBe(true);
    // The store has to exist and be empty: if it were not found, the result would be undefined and
    // not 0, and the check would fail.
    expect(t.app.stores.lookup('livefeeddetailstore')?.getCount()).toBe(0);
    expect(t.app.viewport.items).toEqual([t.viewport]);
    // The entry at the current index is the one that matters here, as the closed sheet's entry may
    // still lie ahead of it.
    expect(t.fragments().at(t.ports.location.index)).toBe('#/targeted');
  });

  it('a window narrowed to a phone covers the list with the sheet; stacking stays on a phone', () => {
    const t = signedInAt(1280);
    const sheet = t.choose('3');
    // Narrowing changes the way the two screens are shown and not the stack. The sheet stays the
    // same object, so it can go back beside the list when the window widens again.
    t.ports.host.resize(412);
    expect(t.app.viewport.split).toBeUndefined();
    expect(t.app.viewport.activeItem).toBe(sheet);
    expect(t.viewport.main.sideBar).toBe(false);

    t.ports.host.resize(1280);
    expect(t.app.viewport.split?.top).toBe(sheet);
  });
});

describe('the menu in a wide window', () => {
  it('is a side bar: the menu button, an entry and the Menu key slide nothing', () => {
    const t = signedInAt(1280);
    expect(t.viewport.main.sideBar).toBe(true);
    t.viewport.main.tapMenu();
    t.viewport.onMenuKey();
    openFromMenu(t.viewport, 'SelectedListContainer');
    // Three ways that would slide the menu on a phone have been used by now, and none has left a
    // slide or a mask behind.
    expect(t.viewport.main.state.slide).toBeNull();
    expect(t.viewport.main.state.masked).toBe(false);
  });

  it('a menu open on a phone closes when the window grows wide, not when the phone turns', () => {
    const t = signedInAt(412);
    t.viewport.main.tapMenu();
    expect(t.viewport.main.menuOpen).toBe(true);
    // A phone turned sideways is as wide, not as tall: it stays a phone.
    t.ports.host.resize(823, 412);
    expect([t.viewport.main.sideBar, t.viewport.main.menuOpen]).toEqual([false, true]);
    t.ports.host.resize(1024, 768);
    // The open menu has to be closed together with its mask, or the mask would stay over the
    // content once the menu is a side bar.
    expect(t.viewport.main.menuOpen).toBe(false);
    expect(t.viewport.main.state.masked).toBe(false);
  });
});
