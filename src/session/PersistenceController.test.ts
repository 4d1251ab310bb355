/*
 * Exercises the remembered user across logins and restarts, by running the app on fake ports and
 * then reading what local storage, the credential store and the transport hold. The first group
 * logs in, returns to the login screen and logs in again within one run. The second starts another
 * app on the ports of an earlier run to trigger the automatic sign-in. Credential calls go through
 * a promise queue, so tests let the faked clock and the promises settle before they check
 * passwords.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController as LoginControllerClass } from './LoginController';
import { LoginView } from './LoginView';
import { Screen } from '../core/view/Screen';
import { PeopleStore } from './PeopleStore';
import {
  HOPS,
  PATH,
  account,
  launchedApp,
  logIn,
  restartedPorts,
  signOut,
  signedIn,
  viewportOf,
} from '../testing/signInFixture';
import type { FakePorts } from '../testing/fakes';
import type { CredentialStore } from '../core/platform/ports';

beforeEach(() => vi.useFakeTimers());
// Restoring the mocks matters as much as the clock: one test spies on Screen.prototype, which
// every later test in this file would otherwise share.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const ann = account('ann@acme.example');
const bob = account('bob@acme.example', { name: 'Bob', lastName: 'Bay' });

/** What local storage holds under "PeopleStore", parsed. */
function remembered(ports: FakePorts): Array<Record<string, unknown>> {
  const text = ports.storage.getItem('PeopleStore');
  return text === null ? [] : (JSON.parse(text) as Array<Record<string, unknown>>);
}

/** Leaves the signed-in viewport for a new login screen, as a later run of the day would. */
function backToLogin(app: ReturnType<typeof launchedApp>['app']): void {
  app.viewport.query('viewportview')?.destroy();
  app.controller(LoginControllerClass).loadLoginView();
}

/** Lets the credential store's promises and the answers that follow them settle. */
async function settle(ms = HOPS): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('remembering the user after a login', () => {
  it('"Stay logged in" keeps the user in local storage without password or token, and the password in the secure store', async () => {
    const t = signedIn({ accounts: [ann] });
    // The record is written synchronously, but the password save waits in the credential queue;
    // without this pause the map checked at the end could still be empty.
    await settle();
    const stored = t.ports.storage.getItem('PeopleStore') ?? '';
    expect(remembered(t.ports)).toEqual([
      expect.objectContaining({ id: 1, rememberMe: true, username: ann.login, admin: false }),
    ]);
    expect(stored).not.toContain(ann.password);
    expect(stored).not.toContain(ann.token);
    // Looks for the field names as well as the values, so even an empty password or token field
    // would fail.
    expect(stored).not.toMatch(/password|mobileToken/i);
    expect(t.ports.credentials.data).toEqual(new Map([[ann.login, ann.password]]));
  });

  // The number does double duty: it is how often prepare runs, and how many passwords the store
  // holds once the login is through.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a login with "Stay logged in" %s readies the secure store %i time(s), in the wait before its request',
    async (rememberMe, times) => {
      const t = launchedApp({ accounts: [ann] });
      const prepare = vi.fn(async () => {});
      // The memory store has nothing to ready; this one says when it is asked to.
      const credentials: CredentialStore = t.ports.credentials;
      credentials.prepare = prepare;
      const view = t.app.viewport.query<LoginView>(LoginView.xtype)!;
      // Fills in the state and taps directly, because the test has to stop inside the 500 ms
      // between the tap and the sign-in command.
      Object.assign(view.state, { userName: ann.login, password: ann.password, rememberMe });
      view.tapLogin();
      expect(prepare).toHaveBeenCalledTimes(times);
      // prepareSignIn runs synchronously in the tap, so prepare has been called while no request
      // is out yet.
      expect(t.ports.transport.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(LoginView.signInDelay);
      // The login request is out, its answer not in.
      expect(t.ports.transport.requests.map((r) => r.path)).toEqual(['/Vantrel-Web/json/login']);
      expect(prepare).toHaveBeenCalledTimes(times);
      // Readying the store saves nothing; the password goes in only after a successful answer.
      expect(t.ports.credentials.data.size).toBe(0);
      await settle();
      expect(t.ports.credentials.data.size).toBe(times);
    },
  );

  it('a login without the box ticked forgets whoever was remembered, another user included', async () => {
    const t = signedIn({ accounts: [ann, bob] });
    await settle();
    expect(remembered(t.ports)).toHaveLength(1);
    backToLogin(t.app);
    // Bob logs in without the box, so clearLocalStorage runs and drops Ann's record and password,
    // though she isn't the one logging in.
    logIn(t.app, bob, false);
    await settle();
    // Null and not an empty list: sync removes the whole entry when no record is left.
    expect(t.ports.storage.getItem('PeopleStore')).toBeNull();
    expect(t.ports.credentials.data.size).toBe(0);
  });

  it('logging in again as the remembered user updates the record and the password, with no second record', async () => {
    const t = signedIn({ accounts: [ann] });
    await settle();
    const newPassword = 'changed-elsewhere';
    // Scripts a success for the login path, so that the changed password is accepted.
    t.ports.transport.answer(PATH.login, { success: 'true', mobileToken: 'tok-2' });
    backToLogin(t.app);
    logIn(t.app, { ...ann, password: newPassword });
    await settle();
    const records = remembered(t.ports);
    expect(records).toHaveLength(1);
    // Written at the login answer: the profile fields are those of the earlier sign-in, and
    // the names stay as the first save left them.
    expect(records[0]).toMatchObject({
      id: 1,
      username: ann.login,
      numUsers: 3,
      leadScoring: true,
    });
    // firstName is one of the KEPT fields, which an update skips, so the second save can't add a
    // name that the first one didn't have.
    expect(records[0]).not.toHaveProperty('firstName');
    expect(t.ports.credentials.data.get(ann.login)).toBe(newPassword);
  });

  it('a new user who ticks the box replaces the remembered user', async () => {
    const t = signedIn({ accounts: [ann, bob] });
    await settle();
    backToLogin(t.app);
    logIn(t.app, bob, true);
    await settle();
    // No record matches Bob's name and one exists, so saveUserData clears the store before adding
    // his. In the credential queue Ann's removal comes first, then Bob's save, which leaves one
    // entry.
    expect(remembered(t.ports).map((r) => r.username)).toEqual([bob.login]);
    expect([...t.ports.credentials.data]).toEqual([[bob.login, bob.password]]);
  });

  it('a failed login changes nothing in storage', async () => {
    const t = signedIn({ accounts: [ann] });
    await settle();
    const before = t.ports.storage.getItem('PeopleStore');
    backToLogin(t.app);
    // Bob isn't among this app's accounts, so he is refused. Passing false makes the test sharper:
    // had the login been taken as a success, Ann's record and password would have been cleared.
    logIn(t.app, { ...bob }, false);
    await settle();
    expect(t.ports.storage.getItem('PeopleStore')).toBe(before);
    expect(t.ports.credentials.data.get(ann.login)).toBe(ann.password);
  });

  it('drops anything but the record fields from what it reads, and never writes it back', async () => {
    const t = launchedApp({ accounts: [ann] });
    const store = t.app.stores.lookup(PeopleStore.storeId) as PeopleStore;
    // Changes the storage behind the store's back, so load has to run before the store knows of
    // the entry, and sync then writes back what survived the reading.
    t.ports.storage.setItem(
      'PeopleStore',
      JSON.stringify([{ id: 4, username: ann.login, password: 'old', mobileToken: 'tok' }]),
    );
    store.load();
    store.sync();
    expect(t.ports.storage.getItem('PeopleStore')).not.toMatch(/old|tok|password|mobileToken/);
    // Text that doesn't parse counts as no records; readStored catches the error, and load doesn't
    // throw.
    t.ports.storage.setItem('PeopleStore', '{not json');
    store.load();
    expect(store.getCount()).toBe(0);
  });
});

describe('automatic sign-in at start', () => {
  /** Ann ticked "Stay logged in" in an earlier run; a new run starts over the same device. */
  async function restarted(script?: (ports: FakePorts) => void) {
    const first = signedIn({ accounts: [ann] });
    await settle();
    const t = launchedApp({ ports: restartedPorts(first.ports), accounts: [ann] });
    // The automatic login goes once the password is read, so the back end can still be scripted.
    script?.(t.ports);
    // Returned without settling, so callers can still look at the moment before the automatic
    // login is sent.
    return t;
  }

  it('signs the remembered user in without ever showing the login screen', async () => {
    // Spying on the prototype catches an add on any screen, including a login screen that was
    // shown briefly and then removed, which the final list of items would not reveal.
    const added = vi.spyOn(Screen.prototype, 'add');
    const t = await restarted();
    // Drops the calls of the first run, where a login screen did appear. The second app has
    // already started by now, so the empty viewport is checked separately below.
    added.mockClear();
    expect(t.app.viewport.items).toHaveLength(0);
    expect(t.ports.host.loadingIndicator).toBe(true);
    await settle();
    expect(t.ports.transport.to(PATH.login)[0]?.params).toEqual({
      login: ann.login,
      password: ann.password,
    });
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview']);
    expect(added.mock.calls.filter(([screen]) => screen instanceof LoginView)).toEqual([]);
    expect(viewportOf(t.app).main.state.title).toBe('VANTREL');
    expect(t.app.userData).toMatchObject({
      username: ann.login,
      rememberMe: true,
    });
    expect(t.app.isAuth).toBe(true);
    expect(t.ports.host.loadingIndicator).toBe(false);
    expect(remembered(t.ports)).toHaveLength(1);
  });

  // The two cases reach automaticLoginFailed by different routes: a refusal through the isSuccess
  // check on the answer, an unreachable back end through the request's failure callback.
  it.each([
    [
      'a refusal',
      (p: FakePorts) => p.transport.answer(PATH.login, { success: 'false', message: '005' }),
    ],
    ['an unreachable back end', (p: FakePorts) => p.transport.fail(PATH.login)],
  ])('%s shows the login screen with the failure line and keeps the record', async (_l, script) => {
    const t = await restarted(script);
    await settle();
    const login = t.app.viewport.activeItem as LoginView;
    expect(login.xtype).toBe('loginview');
    expect(login.state).toMatchObject({
      failureVisible: true,
      failureText: 'Login failed. Please try again later.',
    });
    // The failure shows only as the line on the login screen, not as a dialog as well.
    expect(t.app.dialogs.current).toBeUndefined();
    expect(t.ports.host.loadingIndicator).toBe(false);
    expect(remembered(t.ports)).toHaveLength(1);
  });

  it('an answer that does not come within autoLoginTimeout shows the login screen; a late one is ignored', async () => {
    // The answer is set to take 25000 ms against a time-out of 20000. At 19999 nothing has
    // changed, one more millisecond brings the login screen, and the last 10000 carry the clock
    // past the late answer, which finds the attempt settled and is dropped.
    const t = await restarted((p) =>
      p.transport.answer(PATH.login, { success: 'true', mobileToken: 'late' }, 25000),
    );
    await settle(20000 - 1);
    expect(t.app.viewport.items).toHaveLength(0);
    expect(t.ports.host.loadingIndicator).toBe(true);
    await settle(1);
    const login = t.app.viewport.activeItem as LoginView;
    expect(login.state.failureText).toBe('Login failed. Please try again later.');
    await settle(10000);
    expect(t.app.viewport.query('viewportview')).toBeUndefined();
    expect(t.app.isAuth).toBe(false);
    expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(0);
  });

  it('a secure store that never answers ends on the login screen at the same time-out', async () => {
    const first = signedIn({ accounts: [ann] });
    await settle();
    const ports = restartedPorts(first.ports);
    // A promise that never resolves. The time-out still fires because automaticLogin starts its
    // timer before it asks for the password.
    vi.spyOn(ports.credentials, 'get').mockReturnValue(new Promise(() => {}));
    const t = launchedApp({ ports, accounts: [ann] });
    await settle(20000);
    expect((t.app.viewport.activeItem as LoginView).state.failureText).toBe(
      'Login failed. Please try again later.',
    );
    // The request is sent only from the callback that receives the password, so here none goes
    // out.
    expect(t.ports.transport.to(PATH.login)).toHaveLength(0);
  });

  it('sends an empty password when the secure store has none for the user', async () => {
    // Clearing works after the launch because the read is queued behind a promise and hasn't run
    // yet.
    const t = await restarted((p) => p.credentials.data.clear());
    await settle();
    expect(t.ports.transport.to(PATH.login)[0]?.params).toEqual({ login: ann.login, password: '' });
    expect((t.app.viewport.activeItem as LoginView).state.failureVisible).toBe(true);
  });

  it('a remembered record without rememberMe shows the login screen and sends nothing', async () => {
    const first = signedIn({ accounts: [ann] });
    await settle();
    const [record] = remembered(first.ports);
    // Keeps the record but turns its flag off, a state that a login without the box wouldn't
    // leave, since that deletes the record.
    first.ports.storage.setItem('PeopleStore', JSON.stringify([{ ...record, rememberMe: false }]));
    const t = launchedApp({ ports: restartedPorts(first.ports), accounts: [ann] });
    await settle();
    expect(t.app.viewport.activeItem?.xtype).toBe('loginview');
    expect(t.ports.transport.to(PATH.login)).toHaveLength(0);
    // managePersistence copies the record into userData before it looks at rememberMe, so the user
    // name is known although nobody is signed in.
    expect(t.app.userData).toMatchObject({ username: ann.login, rememberMe: false });
  });

  it('after a sign-out, the next start shows the login screen', async () => {
    const first = signedIn({ accounts: [ann] });
    // Signs out without settling first, while the password save may still be queued. The removal
    // has to run after that save, or the password would outlive the sign-out.
    signOut(first.app);
    await settle();
    const t = launchedApp({ ports: restartedPorts(first.ports), accounts: [ann] });
    await settle();
    expect(t.app.viewport.activeItem?.xtype).toBe('loginview');
    expect(t.ports.transport.to(PATH.login)).toHaveLength(0);
    expect(t.ports.credentials.data.size).toBe(0);
  });
});
