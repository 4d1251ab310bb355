/*
 * Runs the sequence that follows an accepted login, from the first live feed page through the
 * profile to the signed-in viewport, and checks it from outside through requests, screens,
 * userData and usage events. Most answers come without a delay, so the whole sequence is over when
 * logIn returns; a test that needs to look in between delays the live feed answer and advances the
 * clock itself. The second group signs different users in and out within one app, where values
 * left from the previous user would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveFeedListStore } from '../feed/liveFeedList';
import { SessionController } from './SessionController';
import { LoginView } from './LoginView';
import {
  PATH,
  account,
  launchedApp,
  logIn,
  signOut,
  signedIn,
  viewportOf,
} from '../testing/signInFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Usage events share one log; this keeps the identify calls, which the tests count to see how many
 * sign-ins got as far as a profile.
 */
const identifies = (events: readonly { type: string }[]) =>
  events.filter((e) => e.type === 'identify');

describe('the sign-in sequence', () => {
  it('loads the first live feed page, then the profile, and builds the signed-in viewport', () => {
    const t = launchedApp();
    const who = t.accounts[0]!;
    // The 300 ms delay holds the sequence at its first step, so the state before and after the
    // live feed answer can be told apart.
    t.ports.transport.answer(
      PATH.liveFeed,
      { success: 'true', vantrel: [{ idVantrel: 'L1' }] },
      300,
    );
    logIn(t.app, who);
    // The login screen stays, unmasked, until the live feed has answered.
    const login = t.app.viewport.query<LoginView>(LoginView.xtype);
    expect(login?.frame.mask).toBeNull();
    // The profile is asked for only after the live feed has answered, not alongside it.
    expect(t.ports.transport.to(PATH.userInfo)).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(login?.destroyed).toBe(true);

    // Only the order of the first three requests is fixed; whatever the viewport asks for
    // afterwards may follow.
    expect(t.ports.transport.requests.map((r) => r.path).slice(0, 3)).toEqual([
      PATH.login,
      PATH.liveFeed,
      PATH.userInfo,
    ]);
    expect(t.ports.transport.to(PATH.liveFeed)[0]?.params).toEqual({
      listtype: '0',
      orderby: 'date',
      mobileToken: who.token,
      page: '1',
      start: '0',
      limit: '30',
    });
    expect(t.ports.transport.to(PATH.userInfo)[0]?.params).toEqual({ mobileToken: who.token });

    const viewport = viewportOf(t.app);
    expect(t.app.viewport.activeItem).toBe(viewport);
    expect(viewport.main.state.title).toBe('VANTREL');
    // The live feed screen, with its list where the list goes.
    expect(viewport.main.items).toHaveLength(1);
    // Accepts the list as the content itself or anywhere inside it, so wrapping the list in
    // another screen doesn't break the test.
    expect(
      viewport.main.content?.is('#livefeedlistview') ||
        viewport.main.content?.down('#livefeedlistview'),
    ).toBeTruthy();
    expect(t.app.stores.lookup(LiveFeedListStore.storeId)?.getCount()).toBe(1);
    expect(t.app.userData).toMatchObject({
      mobileToken: who.token,
      firstName: 'Ann',
      lastName: 'Lee',
      role: 2,
      idSubscriber: 7,
      searchActive: true,
      linkedinConnected: 'false',
      sfdcConnected: false,
      sfdcIntegrationCode: 'yes',
      planCode: 'PRO',
      leadScoring: true,
      numUsers: 3,
      sweetFilters: true,
      targetAccountAlerts: true,
      emailReport: true,
    });
    expect(viewport.navigation.state).toMatchObject({ name: 'Ann Lee', silhouette: true });
    expect(identifies(t.ports.analytics.events)).toEqual([
      { type: 'identify', traits: { name: 'Ann Lee', email: who.login } },
    ]);
    expect(t.ports.host.loadingIndicator).toBe(false);
    expect(t.app.dialogs.current).toBeUndefined();
  });

  it('opens the lead of a link in the page address while the live feed loads, and keeps it on top', () => {
    const t = launchedApp();
    // Set before the login, since the link is followed during the sign-in. Its parts after
    // leadDetail turn up in the detail request: 123 as idvantrel, 1 as listtype and linkToken as
    // mobileToken, in place of the token from the login.
    t.ports.location.replace('http://localhost/#leadDetail/123/1/linkToken');
    t.ports.transport.answer(PATH.liveFeed, { success: 'true', vantrel: [] }, 300);
    t.ports.transport.answer(PATH.detail, { success: 'true', vantrel: [{ idVantrel: '123' }] });
    logIn(t.app, t.accounts[0]!);
    const detail = t.ports.transport.to(PATH.detail);
    expect(detail.map((r) => r.params)).toEqual([
      expect.objectContaining({ idvantrel: '123', listtype: '1', mobileToken: 'linkToken' }),
    ]);
    // The detail request has gone out while the live feed is still pending, so the lead doesn't
    // wait for the profile.
    expect(t.ports.transport.to(PATH.userInfo)).toHaveLength(0);
    const opened = t.app.viewport.activeItem;
    expect(opened?.xtype).not.toBe('loginview');
    vi.advanceTimersByTime(300);
    // The viewport is placed under the lead that is already open: it comes first in the items, but
    // the lead stays the active one.
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview', opened?.xtype]);
    expect(t.app.viewport.activeItem).toBe(opened);
  });

  it('sends no usage event at all with TRACK off, the identify included', () => {
    const t = signedIn({ definition: { TRACK: false } });
    // Signing out and in again gives every step of a session a chance to send an event, not just
    // the first login.
    signOut(t.app);
    logIn(t.app, t.who);
    expect(t.ports.analytics.events).toEqual([]);
  });

  it('builds the viewport with an empty list when the live feed load fails', () => {
    const t = launchedApp();
    // A failed live feed doesn't stop the sequence: the profile is still loaded and the viewport
    // built, with no rows in the list.
    t.ports.transport.fail(PATH.liveFeed);
    logIn(t.app, t.accounts[0]!);
    expect(viewportOf(t.app).main.items).toHaveLength(1);
    expect(t.app.stores.lookup(LiveFeedListStore.storeId)?.getCount()).toBe(0);
  });

  // A successful answer without a record is treated like a refusal, because there is no profile to
  // build the viewport from.
  it.each([
    ['no record', { success: 'true', vantrel: [] }],
    ['a refusal', { success: 'false', message: '010' }],
  ])('a profile answer with %s leads to a new login screen that says so', (_label, answer) => {
    const t = launchedApp();
    t.ports.transport.answer(PATH.userInfo, answer);
    logIn(t.app, t.accounts[0]!);
    expect(t.app.viewport.query('viewportview')).toBeUndefined();
    const login = t.app.viewport.activeItem as LoginView;
    expect(login.xtype).toBe('loginview');
    expect(login.state).toMatchObject({
      failureVisible: true,
      failureText: 'Login failed. Please try again later.',
    });
    // The flag was raised when the login was accepted, so it has to be lowered again when the
    // profile fails.
    expect(t.app.isAuth).toBe(false);
    expect(identifies(t.ports.analytics.events)).toEqual([]);
    // The user can try again from there.
    t.ports.transport.answer(PATH.userInfo, { success: 'true', vantrel: [t.accounts[0]!.profile] });
    logIn(t.app, t.accounts[0]!);
    expect(viewportOf(t.app)).toBeDefined();
  });

  it('refuses to run without a signed-in flag', () => {
    const t = launchedApp();
    // Called directly, with no login before it, so isAuth was never raised. The check comes before
    // any loading, which is why no request goes out.
    t.app.controller(SessionController).signIn();
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Server error : please login again.',
    });
    expect(t.ports.transport.requests).toHaveLength(0);
  });

  it('builds one viewport when a second login overtakes the first sequence', () => {
    const t = launchedApp();
    const who = t.accounts[0]!;
    // The long delay keeps the first sequence waiting for its live feed while the second login
    // starts. Advancing by 2000 ms then lets both answers arrive, and just one of them may lead on
    // to a profile request, a viewport and an identify.
    t.ports.transport.answer(PATH.liveFeed, { success: 'true', vantrel: [] }, 1000);
    logIn(t.app, who);
    logIn(t.app, who);
    vi.advanceTimersByTime(2000);
    expect(t.app.viewport.items.filter((s) => s.xtype === 'viewportview')).toHaveLength(1);
    expect(t.ports.transport.to(PATH.userInfo)).toHaveLength(1);
    expect(identifies(t.ports.analytics.events)).toHaveLength(1);
  });
});

describe('signing out and in again in the same run', () => {
  // Differs from the other account in name, role, search flag, picture, integration code and user
  // count, so a value carried over from the previous user would be noticed.
  const admin = account('root@acme.example', {
    name: 'Rob',
    lastName: 'Ray',
    role: 1,
    searchActive: false,
    linkedInImgUrl: 'https://img.example/rob.png',
    sfdcIntegrationCode: 'no',
    numUsers: 9,
  });
  const user = account('ann@acme.example');

  // Role 1 gets ten entries and role 2 gets nine, the ADMIN entry being checked by name. Running
  // both orders shows that the entry neither lingers after an administrator leaves nor stays away
  // when one arrives.
  it.each([
    ['role 2 then role 1', [user, admin], [9, 10]],
    ['role 1 then role 2', [admin, user], [10, 9]],
  ])('%s: the menu shows each user the entries of their role', (_l, accounts, counts) => {
    const t = launchedApp({ accounts });
    const seen: number[] = [];
    for (const who of accounts) {
      logIn(t.app, who);
      const titles = viewportOf(t.app).navigation.entries.map((e) => e.title);
      seen.push(titles.length);
      expect(titles.includes('ADMIN')).toBe(who.profile.role === 1);
      signOut(t.app);
    }
    expect(seen).toEqual(counts);
    // One identify per login; signing out adds none.
    expect(identifies(t.ports.analytics.events)).toHaveLength(2);
  });

  it('the record holds the new user values, and the title bar follows the new profile', () => {
    const t = launchedApp({ accounts: [user, admin] });
    logIn(t.app, user);
    // Search starts out visible for the first user, so finding it hidden below proves that the
    // title bar followed the second profile.
    expect(viewportOf(t.app).main.state.searchVisible).toBe(true);
    signOut(t.app);
    logIn(t.app, admin);
    expect(t.app.userData).toMatchObject({
      username: admin.login,
      mobileToken: admin.token,
      firstName: 'Rob',
      lastName: 'Ray',
      role: 1,
      searchActive: false,
      sfdcIntegrationCode: 'no',
      numUsers: 9,
      leadScoring: true,
    });
    const viewport = viewportOf(t.app);
    expect(viewport.main.state).toMatchObject({ searchVisible: false, title: 'VANTREL' });
    // With a picture address in the profile the silhouette goes off; Ann's viewport in the first
    // test has it on.
    expect(viewport.navigation.state).toMatchObject({
      name: 'Rob Ray',
      picture: 'https://img.example/rob.png',
      silhouette: false,
    });
  });
});
