/*
 * Tests the login screen and signing in against a launched app with fake ports. A tap on Login
 * turns into a request only after `LoginView.signInDelay`, and its answer arrives later still on
 * the same fake clock, so the tests advance time in two steps: past the delay, then on to the
 * answer. Outcomes are read from the view's state, its mask, the session record and the dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import { LoginView } from './LoginView';
import type { Platform } from '../core/platform/ports';

/**
 * Answers are registered and requests looked up by this path; the configured host shows up only in
 * the `url` of a recorded request.
 */
const LOGIN = '/Vantrel-Web/json/login';

function launched(options: { platform?: Platform; TRACK?: boolean } = {}) {
  const t = createTestApp({
    platform: options.platform,
    definition: { TRACK: options.TRACK ?? true },
  });
  t.app.launch();
  const view = t.app.viewport.query<LoginView>('loginview');
  // Fails early with a clear message, and lets the tests use `view` without checking for
  // undefined.
  if (!view) throw new Error('no login screen');
  return { ...t, view };
}

/** Types into the screen and taps Login, then lets the 500 ms pass. */
function signIn(view: LoginView, userName: string, password: string, rememberMe = true) {
  Object.assign(view.state, { userName, password, rememberMe });
  view.tapLogin();
  // Just the delay passes here, which sends the request. Tests that look at an answer advance 1 ms
  // more.
  vi.advanceTimersByTime(LoginView.signInDelay);
}

// Installed before each launch, so the delay and the mask's day-long time-out can be stepped
// through without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the login screen', () => {
  it('shows its texts, tracks "/Login", swallows Enter until the tap, and removes the loading dots', () => {
    const { view, ports } = launched();
    expect(view.state).toMatchObject({
      rememberMe: true,
      failureVisible: false,
      joinHidden: false,
    });
    // The texts come from the view's translations by key; no page is rendered.
    expect(
      ['workEmail', 'password', 'rememberMe', 'login', 'forgotPassword', 'createAccount'].map((k) =>
        view.i18n.translate(k),
      ),
    ).toEqual([
      'Work email',
      'Password',
      'Stay logged in',
      'Login',
      'Forgot password?',
      'Create a new account',
    ]);
    expect(ports.analytics.events).toEqual([
      { type: 'page', path: '/Login' },
      { type: 'track', event: '/Login' },
    ]);
    expect(ports.keyboard.enterSwallowed).toBe(true);
    expect(ports.host.loadingIndicator).toBe(false);
    view.tapLogin();
    // No time has passed since the tap, so Enter is released by the tap itself and not by the
    // delayed command.
    expect(ports.keyboard.enterSwallowed).toBe(false);
  });

  it('sends no usage event with TRACK off, and hides "Create a new account" on iOS only', () => {
    // Covers both kinds of event: neither the page nor the track entry is logged.
    expect(launched({ TRACK: false }).ports.analytics.events).toEqual([]);
    expect(launched({ platform: 'ios' }).view.state.joinHidden).toBe(true);
    expect(launched({ platform: 'android' }).view.state.joinHidden).toBe(false);
  });

  it('opens the terms of service through the bridge', () => {
    const { view, ports } = launched();
    view.openTermsOfService();
    expect(ports.device.opened).toEqual(['https://www.test.example/terms']);
  });
});

describe('signing in', () => {
  it('waits 500 ms, masks "Signing In...", and sends the trimmed login and password', () => {
    const { view, app, ports } = launched();
    // The spaces around the values and `rememberMe: false`, the opposite of the screen's initial
    // value, show that the record is filled from the trimmed input and the tick box.
    Object.assign(view.state, {
      userName: '  ann@acme.example ',
      password: ' s3cret  ',
      rememberMe: false,
    });
    view.tapLogin();
    // Stops 1 ms short of the delay: at 499 ms nothing may have been sent, at 500 ms the request
    // must be there.
    vi.advanceTimersByTime(LoginView.signInDelay - 1);
    expect(ports.transport.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(ports.transport.to(LOGIN)).toEqual([
      {
        url: 'https://api.test.example/Vantrel-Web/json/login',
        path: LOGIN,
        params: { login: 'ann@acme.example', password: 's3cret' },
      },
    ]);
    expect(view.frame.mask).toBe('Signing In...');
    // No answer is registered in this test, so the record is filled when the command goes, not
    // when signing in succeeds.
    expect(app.userData).toMatchObject({
      rememberMe: false,
      username: 'ann@acme.example',
      password: 's3cret',
    });
  });

  it.each([
    ['spaces only as user name', '   ', 'pw'],
    ['spaces only as password', 'ann@acme.example', '  '],
    ['nothing', '', ''],
  ])(
    '%s: shows the empty-fields line, sends nothing, but the record gets the values',
    (_l, user, pw) => {
      const { view, app, ports } = launched();
      signIn(view, user, pw);
      expect(view.state).toMatchObject({
        failureVisible: true,
        failureText: 'Please enter your username and password.',
      });
      expect(ports.transport.requests).toHaveLength(0);
      // The empty check returns before the mask is shown, so there is none to take down.
      expect(view.frame.mask).toBeNull();
      // The record is written before the empty check, hence even refused input lands in it,
      // trimmed: three spaces are stored as an empty string.
      expect(app.userData).toMatchObject({
        username: user.trim(),
        password: pw.trim(),
        rememberMe: true,
      });
    },
  );

  it('keeps the token and sets isAuth on success, unmasking the screen', () => {
    const { view, app, ports } = launched();
    ports.transport.answer(LOGIN, { success: 'true', mobileToken: 'tok-123' });
    signIn(view, 'ann@acme.example', 'pw');
    // Lets the answer in; the request itself left at the end of `signIn`.
    vi.advanceTimersByTime(1);
    expect(app.isAuth).toBe(true);
    expect(app.userData.mobileToken).toBe('tok-123');
    expect(view.frame.mask).toBeNull();
    expect(view.state.failureVisible).toBe(false);
  });

  // Code 005 alone has a text of its own; 006, the unrelated 041 and a missing code share the
  // general one. Success must be the string 'true': the boolean `true` is treated as a failure,
  // even with a token beside it.
  it.each([
    [
      { success: 'false', message: '005' },
      'You have been deactivated. Contact your administrator.',
    ],
    [{ success: 'false', message: '006' }, 'Login failed. Please try again later.'],
    [{ success: 'false', message: '041' }, 'Login failed. Please try again later.'],
    [{ success: true, mobileToken: 'x' }, 'Login failed. Please try again later.'],
    [{}, 'Login failed. Please try again later.'],
  ])('answer %j shows %j, keeps the fields, and lets the user try again', (answer, text) => {
    const { view, app, ports } = launched();
    ports.transport.answer(LOGIN, answer);
    signIn(view, 'ann@acme.example', 'pw');
    vi.advanceTimersByTime(1);
    expect(view.state).toMatchObject({
      failureVisible: true,
      failureText: text,
      userName: 'ann@acme.example',
    });
    expect(view.frame.mask).toBeNull();
    // Matters most for the row that carries a token: a token without a proper success must not
    // sign the user in.
    expect(app.isAuth).toBe(false);
    // The next tap hides the line at once and empties it when the command goes.
    view.tapLogin();
    expect(view.state.failureVisible).toBe(false);
    expect(view.state.failureText).toBe(text);
    vi.advanceTimersByTime(LoginView.signInDelay);
    // One request from the failed try and one from the new tap.
    expect(ports.transport.to(LOGIN)).toHaveLength(2);
  });

  // Each tap starts its own wait and does not cancel the one before. With taps at 0 and 100 ms,
  // the first request leaves at 500 ms and the second at 600 ms.
  it('two quick taps each wait 500 ms and each send a request', () => {
    const { view, ports } = launched();
    Object.assign(view.state, { userName: 'a@b.example', password: 'pw' });
    view.tapLogin();
    vi.advanceTimersByTime(100);
    view.tapLogin();
    // 400 ms on top of the 100 already passed brings the clock to 500 ms, when only the first tap
    // is due.
    vi.advanceTimersByTime(LoginView.signInDelay - 100);
    expect(ports.transport.to(LOGIN)).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(ports.transport.to(LOGIN)).toHaveLength(2);
  });

  it('an unanswered login keeps its mask until the day-long time-out, which alerts', () => {
    const { view, app } = launched();
    signIn(view, 'a@b.example', 'pw');
    // The day, 24 × 60 × 60 × 1000 ms, counts from the moment the mask went up. `signIn` has
    // already used up the delay, so this stops 1 ms before the time-out.
    vi.advanceTimersByTime(86400000 - 1);
    expect(view.frame.mask).toBe('Signing In...');
    vi.advanceTimersByTime(1);
    expect(view.frame.mask).toBeNull();
    expect(app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
  });

  it('an unreachable back end ends the mask at once with the same alert', () => {
    const { view, app, ports } = launched();
    ports.transport.fail(LOGIN);
    signIn(view, 'a@b.example', 'pw');
    // A failed transport is reported after 1 ms instead of a day. The message is a dialog, unlike
    // a refused login, which uses the line on the screen.
    vi.advanceTimersByTime(1);
    expect(view.frame.mask).toBeNull();
    expect(app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
  });
});
