/*
 * Checks that the app's stack of screens and the browser's history stay in step through opening,
 * closing, Back, Forward, typed addresses, reloads, shared links and signing out. The tests act on
 * the views or on the fake location, then compare the fragments and the index of its entries with
 * the screens on the viewport. Time is faked: detail answers and the steps back that the app
 * itself asks for arrive when the clock is advanced by HOPS, so a check placed before that advance
 * sees the state in between. A reload keeps the fake location and starts a new app around it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WireParams } from '../core/platform/ports';
import { Screen } from '../core/view/Screen';
import type { LeadDetailView } from '../leads/LeadDetailView';
import type { LeadListContainerView } from '../leads/LeadListContainerView';
import { createFakePorts, type FakePorts } from '../testing/fakes';
import { DETAIL, detailRecord } from '../testing/leadDetailFixture';
import { LeadBackend, LEADS, leadRange, openFromMenu } from '../testing/leadListFixture';
import {
  HOPS,
  account,
  launchedApp,
  logIn,
  restartedPorts,
  signOut,
  signedIn,
  viewportOf,
} from '../testing/signInFixture';

// The clock is faked before a test builds its app, so that what the app schedules lands on the
// timers the test advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same account serves the first launch and the reload, so the token expected in detail
 * requests is the same on both sides.
 */
const ann = account('ann@acme.example');
/** A lead the back end no longer has. */
const GONE = '404';

/** The back end's lists, and the detail of any lead but GONE. */
function scriptLeads(ports: FakePorts): LeadBackend {
  // The index into the lists is the listtype of the addresses: 0 holds leads 1 to 10 and 1 holds
  // leads 101 to 110, so "/lead/1/104" names a lead of the second list.
  const backend = new LeadBackend(ports);
  backend.lists[0].push(...leadRange(1, 10));
  backend.lists[1].push(...leadRange(101, 110));
  ports.transport.answer(LEADS.watchContent, { success: 'true', vantrel: [] });
  // The requested id is echoed in the record, so the id on a sheet tells which lead was really
  // asked for. GONE gets a successful answer with no record in it, which stands for a lead that no
  // longer loads without failing the request itself.
  ports.transport.answer(DETAIL, (p: WireParams) => ({
    success: 'true',
    vantrel: p.idvantrel === GONE ? [] : [detailRecord({ idVantrel: p.idvantrel })],
  }));
  return backend;
}

/** Ann signed in through the login screen ("Stay logged in" ticked unless said), the live feed on show. */
function signedInAnn(options: { rememberMe?: boolean; ports?: FakePorts } = {}) {
  const ports = options.ports ?? createFakePorts();
  const t = signedIn({ ports, accounts: [ann], rememberMe: options.rememberMe });
  // The lists are filled before the menu opens one of them, because openLead needs their rows to
  // be on show.
  const backend = scriptLeads(ports);
  openFromMenu(t.viewport, 'LiveFeedListContainer');
  return { ...t, backend };
}

/** The page loaded again in the same tab: the same history, device storage and credentials. */
async function reload(before: FakePorts, options: { address?: string } = {}) {
  // The address is changed after the old document is gone and before the new app is launched,
  // since the new app takes its first screens from it. Without an address the reload stays on the
  // current entry as it was.
  before.location.newDocument();
  if (options.address) before.location.address = options.address;
  // The old location is put back over the restarted ports, so the entries, their states and the
  // index outlive the reload while the app is new.
  const ports: FakePorts = { ...restartedPorts(before), location: before.location };
  const t = launchedApp({ ports, accounts: [ann] });
  const backend = scriptLeads(ports);
  // The answers are scripted before the clock moves. The async form also lets promise callbacks
  // run between the timers, which the plain advance would not wait for.
  await vi.advanceTimersByTimeAsync(HOPS);
  return { ...t, backend };
}

/** The fragment of the current entry. */
const at = (ports: FakePorts) => new URL(ports.location.href()).hash;
/**
 * Lists the entries from the oldest on, including those ahead of the current one. The entry of a
 * closed sheet therefore still shows here until something is written over it.
 */
const fragments = (ports: FakePorts) => ports.location.entries.map((e) => new URL(e.url).hash);
const detailRequests = (ports: FakePorts) => ports.transport.to(DETAIL).map((r) => r.params);

/**
 * Opens a lead as a user would, by its row in the list on show, so the right list has to be open
 * first. The advance lets the detail answer arrive; without it the sheet would not yet be the
 * active item that is returned.
 */
function openLead(t: ReturnType<typeof signedInAnn>, id: string): LeadDetailView {
  const list = t.viewport.main.content as LeadListContainerView;
  const record = list.list.store.findById(id);
  // Stops with a clear message when the row is not loaded, instead of failing later on a sheet
  // that was not opened.
  if (!record) throw new Error(`no lead ${id} on show`);
  list.list.tapRow(record);
  vi.advanceTimersByTime(HOPS);
  return t.app.viewport.activeItem as LeadDetailView;
}

/** The target list, from the live feed's sort bar. */
function openTargets(t: ReturnType<typeof signedInAnn>): void {
  (t.viewport.main.content as LeadListContainerView).sortBar.tapAddTarget();
  vi.advanceTimersByTime(HOPS);
}

/** A stacked screen without an address of its own whose Back key asks first: it stays. */
function askingScreen() {
  return new (class extends Screen {
    asked = 0;
    /**
     * Counts the question and leaves the screen in place, so a test that wants it gone has to call
     * destroy itself.
     */
    override onBackKey(): void {
      this.asked++;
    }
  })('carefulview');
}

describe('a lead sheet in the browser history', () => {
  it('has an entry of its own over the list: Back closes it and stays in the app, Forward opens it again', () => {
    const t = signedInAnn();
    expect(at(t.ports)).toBe('#/feed');
    const sheet = openLead(t, '3');
    expect(fragments(t.ports)).toEqual(['#/feed', '#/lead/0/3']);
    // Entry 0 is the list's and entry 1 the sheet's, so the index also tells how many screens lie
    // over the list.
    expect(t.ports.location.index).toBe(1);

    // A step made by the user on the fake location reaches the app within the call, so these
    // checks need no advance of the clock.
    t.ports.location.back();
    expect(sheet.destroyed).toBe(true);
    expect(t.app.viewport.activeItem?.xtype).toBe('viewportview');
    expect(t.ports.location.left).toBe(false);
    expect(at(t.ports)).toBe('#/feed');

    // Both are taken before the Forward: the view, to tell a list left in place from one built
    // again, and the count, to single out the request that Forward sends.
    const list = t.viewport.main.content;
    const before = detailRequests(t.ports).length;
    t.ports.location.forward();
    vi.advanceTimersByTime(HOPS);
    // Over the list already on show, which is not opened again.
    expect(t.viewport.main.content).toBe(list);
    expect(detailRequests(t.ports).slice(before)).toEqual([
      { listtype: '0', idvantrel: '3', mobileToken: ann.token },
    ]);
    const again = t.app.viewport.activeItem as LeadDetailView;
    expect(again.xtype).toBe('livefeeddetailview');
    expect(again.data.idVantrel).toBe('3');
    // The entry was already there: nothing new is written.
    expect(fragments(t.ports)).toEqual(['#/feed', '#/lead/0/3']);
    expect(t.ports.location.index).toBe(1);
  });

  it('Back on a live feed lead that a flag change targeted drops its row, as the Back button does', () => {
    const t = signedInAnn();
    t.ports.transport.answer('/Vantrel-Web/json/favoriteContact', {
      success: 'true',
      message: 'ADDTARGET',
      vantrel: { action: 'add' },
    });
    const sheet = openLead(t, '3');
    sheet.tapFlag(sheet.sheet.contacts!.contacts[0]!);
    vi.advanceTimersByTime(HOPS);
    // A dialog raised by the flag change is closed first, so that the Back below concerns the
    // sheet alone.
    t.app.dialogs.current?.close('ok');
    t.ports.location.back();
    expect(sheet.destroyed).toBe(true);
    const list = t.viewport.main.content as LeadListContainerView;
    expect(list.list.store.findById('3')).toBeUndefined();
  });

  it.each([
    ['its Back button', (s: LeadDetailView) => s.tapBack()],
    ['a successful move', (s: LeadDetailView) => s.tapAction('excluded')],
    ['the Android Back key', (s: LeadDetailView, p: FakePorts) => p.device.emit('backbutton')],
  ])('closed by %s, it steps the history back over its entry', (_how, close) => {
    // The three ways to close share one setup on Android, because the last of them is the device's
    // own Back key event. The other two ignore the ports they are given.
    const t = signedInAnn({ ports: createFakePorts({ platform: 'android' }) });
    const sheet = openLead(t, '3');
    close(sheet, t.ports);
    // Here the app closes the sheet and the history has to follow: the index falls from 1 to 0
    // once the clock has advanced.
    vi.advanceTimersByTime(HOPS);
    expect(sheet.destroyed).toBe(true);
    expect(t.ports.location.index).toBe(0);
    expect(at(t.ports)).toBe('#/feed');
    // In step: the next Back leaves the app, it does not reopen or close anything.
    t.ports.location.back();
    expect(t.ports.location.left).toBe(true);
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview']);
  });

  it('Forward to a lead that no longer loads opens nothing and steps back to the list’s entry', () => {
    const t = signedInAnn();
    openLead(t, '3');
    t.ports.location.back();
    // From here the same lead comes back empty. It loaded the first time, so its entry exists and
    // Forward has somewhere to go.
    t.ports.transport.answer(DETAIL, { success: 'true', vantrel: [] });
    t.ports.location.forward();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview']);
    // Forward moved the browser to entry 1. As no sheet came of it, the history returns to 0, or
    // the address would name a lead that is not on show.
    expect(t.ports.location.index).toBe(0);
    expect(at(t.ports)).toBe('#/feed');
  });

  it('Forward to a screen without an address of its own opens nothing and steps back', () => {
    const t = signedInAnn();
    // Adding the screen writes entry 1 and destroying it steps back to 0, which leaves an entry
    // ahead. routeOf answers null for a screen of this kind, so that entry gives Forward no screen
    // to open.
    t.app.viewport.add(new Screen('plainview')).destroy();
    vi.advanceTimersByTime(HOPS);
    t.ports.location.forward();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.viewport.items).toHaveLength(1);
    expect(t.ports.location.index).toBe(0);
  });

  it('a second sheet after the first one closed replaces what lay ahead', () => {
    const t = signedInAnn();
    openLead(t, '3').tapBack();
    vi.advanceTimersByTime(HOPS);
    // At this point the history is at index 0 with lead 3 still ahead. Lead 5 is written over that
    // entry rather than after it, as a browser drops what lay ahead when a new entry is added.
    openLead(t, '5');
    expect(fragments(t.ports)).toEqual(['#/feed', '#/lead/0/5']);
  });
});

describe('the other stacked screens', () => {
  it('the target list has its entry: Back closes it, a reload opens it again over the live feed', async () => {
    const t = signedInAnn();
    (t.viewport.main.content as LeadListContainerView).sortBar.tapAddTarget();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.viewport.activeItem?.xtype).toBe('settingswatchlistcontainerview');
    expect(fragments(t.ports)).toEqual(['#/feed', '#/targets']);
    t.ports.location.back();
    expect(t.app.viewport.activeItem?.xtype).toBe('viewportview');
    // Forward opens the target list again, so that the reload starts from "#/targets" and not from
    // the live feed's entry.
    t.ports.location.forward();
    vi.advanceTimersByTime(HOPS);
    const r = await reload(t.ports);
    expect(r.app.viewport.items.map((x) => x.xtype)).toEqual([
      'viewportview',
      'settingswatchlistcontainerview',
    ]);
    expect(at(r.ports)).toBe('#/targets');
  });

  it('a screen whose Back key asks first stays on Back, with those beneath, and keeps an entry of its own', () => {
    const t = signedInAnn();
    openTargets(t);
    const targets = t.app.viewport.activeItem!;
    const careful = t.app.viewport.add(askingScreen());
    // No address of its own: its entry keeps the target list's.
    expect(fragments(t.ports)).toEqual(['#/feed', '#/targets', '#/targets']);
    // The browser goes from entry 2 to 1, the screen on top stays, and the history is moved back
    // to 2. If the index were left at 1, a later Back would close the wrong screen.
    t.ports.location.back();
    expect(careful.asked).toBe(1);
    expect(careful.destroyed).toBe(false);
    expect(targets.destroyed).toBe(false);
    expect(t.ports.location.index).toBe(2);
    // Closed by its own doing this time, the screen gives up its entry: the index falls from 2 to
    // 1, which is the target list's.
    careful.destroy();
    vi.advanceTimersByTime(HOPS);
    expect(t.ports.location.index).toBe(1);
  });

  it('changes made before the step back arrives are written once it has, on the entry it lands on', () => {
    const t = signedInAnn();
    openLead(t, '3').tapBack();
    // The browser has not moved back yet: another order, and two screens over the list.
    (t.viewport.main.content as LeadListContainerView).sortBar.chooseSort('3');
    const first = t.app.viewport.add(new Screen('firstview'));
    const second = t.app.viewport.add(new Screen('secondview'));
    vi.advanceTimersByTime(HOPS);
    // The step back lands on entry 0, which takes the new order. The two screens have no address,
    // so entries 1 and 2 repeat the one beneath them, and lead 3's old entry is written over.
    expect(fragments(t.ports)).toEqual([
      '#/feed?sort=score',
      '#/feed?sort=score',
      '#/feed?sort=score',
    ]);
    expect(t.ports.location.index).toBe(2);
    // Each screen has its own entry: one Back closes one screen.
    t.ports.location.back();
    expect(second.destroyed).toBe(true);
    expect(first.destroyed).toBe(false);
    t.ports.location.back();
    expect(first.destroyed).toBe(true);
    expect(t.ports.location.index).toBe(0);
    expect(t.ports.location.left).toBe(false);
  });

  it('Forward to a sheet opened from another list brings that list back beneath it', () => {
    const t = signedInAnn();
    openFromMenu(t.viewport, 'SelectedListContainer');
    openLead(t, '102').tapBack();
    vi.advanceTimersByTime(HOPS);
    // Lead 102 is closed but its entry is still ahead, and the menu replaces the current entry
    // alone. Entry 0 now names the excluded list while entry 1 names a lead of list 1, so Forward
    // has to change the list as well as open the sheet.
    openFromMenu(t.viewport, 'ExcludedListContainer');
    expect(fragments(t.ports)).toEqual(['#/excluded', '#/lead/1/102']);
    t.ports.location.forward();
    vi.advanceTimersByTime(HOPS);
    expect(viewportOf(t.app).main.content?.xtype).toBe('selectedlistcontainerview');
    expect((t.app.viewport.activeItem as LeadDetailView).xtype).toBe('selecteddetailview');
    // The list beneath was swapped, not closed: no "Quit application ?".
    expect(t.app.dialogs.current).toBeUndefined();
    // The entry beneath is still the one the user came from.
    expect(fragments(t.ports)).toEqual(['#/excluded', '#/lead/1/102']);
    // Entry 0 still names the excluded list, so Back closes the sheet and also swaps the list
    // beneath it again.
    t.ports.location.back();
    expect(viewportOf(t.app).main.content?.xtype).toBe('excludedlistcontainerview');
    expect(t.app.viewport.items).toHaveLength(1);
  });
});

describe('an address of ours typed in the address bar', () => {
  it('opens the sheet it names over its list; Back returns to where the user was', () => {
    const t = signedInAnn();
    // The route is given without its "#". Like an address typed by hand it makes a new entry, so
    // the app has to open the screens for it but not add an entry of its own.
    t.ports.location.go('/lead/1/107');
    vi.advanceTimersByTime(HOPS);
    expect((t.app.viewport.activeItem as LeadDetailView).data.idVantrel).toBe('107');
    expect(viewportOf(t.app).main.content?.xtype).toBe('selectedlistcontainerview');
    // The entry beneath keeps the live feed's address although the targeted list now lies under
    // the sheet. That is how Back finds the place the user came from.
    expect(fragments(t.ports)).toEqual(['#/feed', '#/lead/1/107']);
    t.ports.location.back();
    expect(t.app.viewport.items).toHaveLength(1);
    expect(viewportOf(t.app).main.content?.xtype).toBe('livefeedlistcontainerview');
  });

  it('not of ours stands for what is on show: a sheet opened after it has an entry of its own', () => {
    const t = signedInAnn();
    // A route with no leading slash names no screen: stackOf answers null for it. The entry still
    // counts, so the sheet opened next is the third.
    t.ports.location.go('about');
    const sheet = openLead(t, '3');
    expect(fragments(t.ports)).toEqual(['#/feed', '#about', '#/lead/0/3']);
    t.ports.location.back();
    expect(sheet.destroyed).toBe(true);
    expect(at(t.ports)).toBe('#about');
  });

  it('closes every screen above what it names', () => {
    const t = signedInAnn();
    openTargets(t);
    t.app.viewport.add(new Screen('plainview'));
    // This route stands for a stack of one screen, so both the plain screen and the target list
    // beneath it have to go before the list is changed.
    t.ports.location.go('/excluded');
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview']);
    expect(viewportOf(t.app).main.content?.xtype).toBe('excludedlistcontainerview');
  });

  it('closes nothing beneath a screen whose Back key asks first, and opens nothing over it', () => {
    const t = signedInAnn();
    openTargets(t);
    const targets = t.app.viewport.activeItem!;
    const careful = t.app.viewport.add(askingScreen());
    t.ports.location.go('/lead/0/3');
    vi.advanceTimersByTime(HOPS);
    expect(careful.asked).toBe(1);
    expect(targets.destroyed).toBe(false);
    expect(t.app.viewport.activeItem).toBe(careful);
    // No request shows that the opening was given up before it began, and not after the lead had
    // loaded.
    expect(detailRequests(t.ports)).toEqual([]);
  });
});

describe('the lists in the address', () => {
  it('the menu and the sort order replace the current entry, adding none', () => {
    const t = signedInAnn();
    const targeted = openFromMenu(t.viewport, 'SelectedListContainer');
    expect(fragments(t.ports)).toEqual(['#/targeted']);
    // The sort bar works with its own values and the address with the order's name: '3' is written
    // as "score" and, further down, '4' as "company_name".
    targeted.sortBar.chooseSort('3');
    expect(fragments(t.ports)).toEqual(['#/targeted?sort=score']);
    openFromMenu(t.viewport, 'ParamsPerso');
    // The order leaves with the list: the address is worked out anew from the screen now on show.
    expect(fragments(t.ports)).toEqual(['#/paramsperso']);
  });

  it('no address the client writes carries the shared links’ marker', () => {
    const t = signedInAnn();
    openFromMenu(t.viewport, 'SelectedListContainer');
    openLead(t, '103');
    openFromMenu(t.viewport, 'ExcludedListContainer');
    // The whole address is searched, because keepsAddress looks for the marker anywhere in it. A
    // route that contained it would be taken for a shared link and left as it is.
    for (const entry of t.ports.location.entries) expect(entry.url).not.toContain('leadDetail');
  });
});

describe('a reload', () => {
  it('on a sheet reopens that lead for the remembered user, over its list; Back returns to the list', async () => {
    const first = signedInAnn();
    openFromMenu(first.viewport, 'SelectedListContainer');
    openLead(first, '104');
    const t = await reload(first.ports);
    const sheet = t.app.viewport.activeItem as LeadDetailView;
    expect(sheet.xtype).toBe('selecteddetailview');
    expect(sheet.data.idVantrel).toBe('104');
    expect(at(t.ports)).toBe('#/lead/1/104');
    expect(viewportOf(t.app).main.content?.xtype).toBe('selectedlistcontainerview');

    t.ports.location.back();
    expect(sheet.destroyed).toBe(true);
    // This entry was written before the reload and is the one the new app steps back to, so the
    // reload has to keep it beneath the sheet.
    expect(at(t.ports)).toBe('#/targeted');
    expect(t.ports.location.left).toBe(false);
  });

  it('on a re-sorted list reopens that list in that order', async () => {
    const first = signedInAnn();
    openFromMenu<LeadListContainerView>(first.viewport, 'SelectedListContainer').sortBar.chooseSort(
      '4',
    );
    vi.advanceTimersByTime(HOPS);
    const t = await reload(first.ports);
    const list = viewportOf(t.app).main.content as LeadListContainerView;
    expect(list.xtype).toBe('selectedlistcontainerview');
    expect(list.sortBar.state.sortValue).toBe('4');
    expect(viewportOf(t.app).main.state.title).toBe('TARGETED');
    // openMenuScreen sets the order in two places, on the store and on the sort bar. The bar
    // showing '4' would not prove that the rows were asked for in that order, so the last request
    // is checked too.
    expect(t.backend.sent(LEADS.list).at(-1)).toMatchObject({
      listtype: '1',
      orderby: 'company_name',
      page: '1',
    });
    expect(list.list.store.getCount()).toBe(10);
    expect(at(t.ports)).toBe('#/targeted?sort=company_name');
  });

  it('on a sheet over a re-sorted list reopens that list in that order beneath it', async () => {
    const first = signedInAnn();
    openFromMenu<LeadListContainerView>(first.viewport, 'SelectedListContainer').sortBar.chooseSort(
      '3',
    );
    vi.advanceTimersByTime(HOPS);
    openLead(first, '104');
    const t = await reload(first.ports);
    expect((t.app.viewport.activeItem as LeadDetailView).data.idVantrel).toBe('104');
    const list = viewportOf(t.app).main.content as LeadListContainerView;
    // The sheet's address, "#/lead/1/104", names no order, and stackOf would put the plain
    // "#/targeted" beneath it. The order therefore has to come from what the history kept of the
    // stack.
    expect(list.sortBar.state.sortValue).toBe('3');
    t.ports.location.back();
    expect(at(t.ports)).toBe('#/targeted?sort=score');
  });

  // The key is the client's; a state of another shape under it (an older release's) is not
  // a stack of screens.
  it.each<[string, unknown]>([
    ['no list', '/feed'],
    ['no screen', []],
    ['no screen at the bottom', [null, '/lead/0/3']],
    ['a screen that is no address', ['/feed', 3]],
  ])('whose entry holds %s under the client’s key goes by the address', async (_, screens) => {
    const first = signedInAnn();
    // State and address disagree here: the address names lead 107, while one of the states
    // mentions lead 3. Finding 107 over the targeted list shows that the state was passed over as
    // a whole.
    first.ports.location.push({ vantrelScreens: screens }, 'http://localhost/#/lead/1/107');
    const t = await reload(first.ports);
    expect((t.app.viewport.activeItem as LeadDetailView).data.idVantrel).toBe('107');
    expect(viewportOf(t.app).main.content?.xtype).toBe('selectedlistcontainerview');
  });

  it('of an address opened afresh (a copied one) builds the list beneath the sheet', async () => {
    const first = signedInAnn();
    // An entry with no state holds nothing the client wrote, so the address alone decides what is
    // opened after the reload.
    first.ports.location.push(null, 'http://localhost/');
    const t = await reload(first.ports, { address: 'http://localhost/#/lead/1/107' });
    expect((t.app.viewport.activeItem as LeadDetailView).data.idVantrel).toBe('107');
    // One page load becomes two entries, the list's and then the sheet's, so that Back has a list
    // to return to. The last two are compared because the tab's earlier entries come before them.
    expect(fragments(t.ports).slice(-2)).toEqual(['#/targeted', '#/lead/1/107']);
  });

  it('on a lead that no longer loads shows its list, under the list’s address', async () => {
    const first = signedInAnn();
    first.ports.location.push(null, 'http://localhost/');
    const t = await reload(first.ports, { address: `http://localhost/#/lead/0/${GONE}` });
    // The lead is asked for once. Its empty answer ends the attempt, and the list built for it
    // stays with its own address.
    expect(detailRequests(t.ports)).toEqual([
      { listtype: '0', idvantrel: GONE, mobileToken: ann.token },
    ]);
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview']);
    expect(at(t.ports)).toBe('#/feed');
  });

  it('of a user who is not remembered shows the login screen, then the live feed whatever the address named', async () => {
    const first = signedInAnn({ rememberMe: false });
    openFromMenu(first.viewport, 'SelectedListContainer');
    openLead(first, '104');
    const t = await reload(first.ports);
    expect(t.app.viewport.activeItem?.xtype).toBe('loginview');
    // The login happens while the address may still name lead 104, so the checks below show that
    // signing in does not bring that screen back.
    logIn(t.app, ann, false);
    expect(viewportOf(t.app).main.content?.xtype).toBe('livefeedlistcontainerview');
    expect(t.app.viewport.items).toHaveLength(1);
    // The first app did ask for lead 104. This empty list is the log of the ports made for the
    // reload, so it shows that the new app asked for none.
    expect(detailRequests(t.ports)).toEqual([]);
    expect(at(t.ports)).toBe('#/feed');
  });
});

describe('a shared lead', () => {
  it('keeps its link in the address until used; Back returns to the list without the link', () => {
    const t = signedInAnn();
    // The address is kept as it is for two reasons in the routes: routeOf answers null for a sheet
    // opened from a link, and keepsAddress holds for an address with the marker.
    t.ports.location.go('leadDetail/42/1/link-token');
    vi.advanceTimersByTime(HOPS);
    const sheet = t.app.viewport.activeItem as LeadDetailView;
    expect(sheet.xtype).toBe('externalfeeddetailview');
    expect(at(t.ports)).toBe('#leadDetail/42/1/link-token');
    // The entry the browser made for the link is the sheet's: one Back away from the list.
    expect(fragments(t.ports)).toEqual(['#/feed', '#leadDetail/42/1/link-token']);

    t.ports.location.back();
    expect(sheet.destroyed).toBe(true);
    // The list's entry keeps its own address: the sheet's replacement is for the sheet's entry.
    expect(t.ports.location.href()).toBe('http://localhost/#/feed');
  });

  it('the page loaded at its link shows the link on the sheet, over the list’s own entry', async () => {
    const first = signedInAnn();
    first.ports.location.push(null, 'http://localhost/');
    const t = await reload(first.ports, {
      address: 'http://localhost/#leadDetail/42/1/link-token',
    });
    const sheet = t.app.viewport.activeItem as LeadDetailView;
    expect(sheet.xtype).toBe('externalfeeddetailview');
    expect(fragments(t.ports).slice(-2)).toEqual(['#/feed', '#leadDetail/42/1/link-token']);
    t.ports.location.back();
    expect(sheet.destroyed).toBe(true);
    expect(at(t.ports)).toBe('#/feed');
  });

  it('its Back button still leaves "/VantrelApp/" on its entry, then steps back to the list', () => {
    const t = signedInAnn();
    t.ports.location.go('leadDetail/42/1/link-token');
    vi.advanceTimersByTime(HOPS);
    const sheet = t.app.viewport.activeItem as LeadDetailView;
    // A tap on the sheet's body uses the link, and the address of the current entry is replaced at
    // once, before the sheet is closed.
    sheet.tapBody();
    expect(t.ports.location.href()).toBe('http://localhost/VantrelApp/');
    sheet.tapBack();
    // The sheet is closed but the step back has not arrived yet, so the address is still that of
    // the sheet's entry. After the advance it is the list's.
    expect(t.ports.location.href()).toBe('http://localhost/VantrelApp/');
    vi.advanceTimersByTime(HOPS);
    expect(at(t.ports)).toBe('#/feed');
  });
});

describe('signing out', () => {
  it('leaves the login screen with no route in the address; Back and Forward no longer move screens', () => {
    const t = signedInAnn();
    // The opened and closed sheet leaves an entry ahead, so the Forward after signing out has
    // somewhere to go.
    openLead(t, '3').tapBack();
    vi.advanceTimersByTime(HOPS);
    signOut(t.app);
    expect(t.app.viewport.activeItem?.xtype).toBe('loginview');
    expect(t.ports.location.href()).toBe('http://localhost/');
    // The count is taken after signing out, so a request sent by the Forward below would show as
    // one more.
    const before = detailRequests(t.ports).length;
    t.ports.location.forward();
    vi.advanceTimersByTime(HOPS);
    expect(detailRequests(t.ports)).toHaveLength(before);
    expect(t.app.viewport.activeItem?.xtype).toBe('loginview');
    // The browser's entries are left as they are.
    expect(t.ports.location.href()).toBe('http://localhost/#/lead/0/3');
  });
});
