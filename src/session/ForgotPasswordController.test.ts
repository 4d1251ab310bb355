/*
 * Plays the forgotten-password flow through a launched test app with fake ports. Each test reaches
 * the screen by tapping through from the login screen, acts on the view, and then reads what
 * arrived at the transport, the analytics log, the dialogs and the viewport. Nothing that waits on
 * a timer happens until a test advances the fake clock, so the order is tap, advance, check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForgotPasswordView } from './ForgotPasswordView';
import { LoginView } from './LoginView';
import { HOPS, PATH, launchedApp } from '../testing/signInFixture';
import type { Platform } from '../core/platform/ports';

// The fake clock has to be in place before a test launches its app, so that timers started during
// the launch are on it as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The login screen's "Forgot password?" tapped. */
function forgotten(options: { platform?: Platform; TRACK?: boolean } = {}) {
  // `??` fills in only a left-out TRACK: `{ TRACK: false }` stays false, and no argument gives
  // true.
  const t = launchedApp({
    platform: options.platform,
    definition: { TRACK: options.TRACK ?? true },
  });
  // Kept in the result because the tap takes this view off the viewport; tests compare the later
  // login screen with it.
  const login = t.app.viewport.query<LoginView>(LoginView.xtype)!;
  login.tapTextButton('forgotPassword');
  const view = t.app.viewport.query<ForgotPasswordView>(ForgotPasswordView.xtype);
  if (!view) throw new Error('no forgotten-password screen');
  return { ...t, login, view };
}

const sent = (t: ReturnType<typeof forgotten>) => t.ports.transport.to(PATH.forgotPwd);

describe('the forgotten-password screen', () => {
  it('replaces the login screen and tracks "/ForgotPassword"', () => {
    const t = forgotten();
    expect(t.login.destroyed).toBe(true);
    expect(t.app.viewport.items).toEqual([t.view]);
    // Just the last two events count here, since the login screen has already logged its own at
    // launch.
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/ForgotPassword' },
      { type: 'track', event: '/ForgotPassword' },
    ]);
    // With tracking off the whole log is empty, the login screen's events included.
    expect(forgotten({ TRACK: false }).ports.analytics.events).toEqual([]);
  });

  it.each([
    [
      '',
      'Please check the field(s) in red below:<br>userEmail must be filled in<br>userEmail is not a valid email address<br>',
    ],
    [
      'ann@',
      'Please check the field(s) in red below:<br>userEmail is not a valid email address<br>',
    ],
  ])('%j shows the error line, marks the field and sends nothing', (email, text) => {
    const t = forgotten();
    t.view.state.userEmail = email;
    t.view.tapGetNewPassword();
    vi.advanceTimersByTime(HOPS);
    // An empty address breaks both the presence and the email rule and gives two lines, while
    // "ann@" breaks the email rule alone and gives one.
    expect(t.view.form.validateFormError).toEqual({ visible: true, text });
    // Fields are marked by name, so two broken rules on one field still leave a single entry.
    expect(t.view.form.invalidFields).toEqual({ userEmail: true });
    expect(sent(t)).toHaveLength(0);
    expect(t.view.frame.mask).toBeNull();
  });

  it('a valid address masks the screen, sends it as typed, and lands on a fresh login screen with the confirmation', () => {
    const t = forgotten({ platform: 'ios' });
    // The 50 ms delay leaves a moment between tap and answer in which the mask can be seen.
    t.ports.transport.answer(PATH.forgotPwd, { success: 'true' }, 50);
    t.view.state.userEmail = 'ann@acme.example';
    t.view.tapGetNewPassword();
    expect(t.view.frame.mask).toBe('Please wait...');
    expect(sent(t)[0]?.params).toEqual({ email: 'ann@acme.example' });
    vi.advanceTimersByTime(50);
    expect(t.view.destroyed).toBe(true);
    const login = t.app.viewport.activeItem as LoginView;
    expect(login).toBeInstanceOf(LoginView);
    expect(login).not.toBe(t.login);
    // True because this test runs as iOS, where the new login screen hides its join button just as
    // the first one does.
    expect(login.state.joinHidden).toBe(true);
    expect(t.app.dialogs.current).toMatchObject({
      kind: 'alert',
      title: '',
      text: 'We just sent you an email with a password reset link',
    });
    // The mask's time-out went with the answer.
    vi.advanceTimersByTime(86400000);
    // A mask still waiting would time out after this day and queue a second alert, making the
    // length 2.
    expect(t.app.dialogs.queue).toHaveLength(1);
  });

  it.each([[{ success: 'false', message: '004' }], [{}]])(
    'answer %j: the error alert, and the screen stays with the address',
    (answer) => {
      const t = forgotten();
      t.ports.transport.answer(PATH.forgotPwd, answer);
      t.view.state.userEmail = 'ann@acme.example';
      t.view.tapGetNewPassword();
      vi.advanceTimersByTime(HOPS);
      // Code 004 and an answer without any fields give the same text, as the controller looks at
      // success alone and not at the message code.
      expect(t.app.dialogs.current).toMatchObject({
        title: 'Error!',
        text: 'Sorry, an error occurred. Please try again.',
      });
      expect(t.app.viewport.activeItem).toBe(t.view);
      expect(t.view.frame.mask).toBeNull();
      expect(t.view.state.userEmail).toBe('ann@acme.example');
    },
  );

  it('the back button and Android Back return to a new login screen and send nothing', () => {
    const t = forgotten();
    t.view.state.userEmail = 'ann@acme.example';
    t.view.tapBack();
    expect(t.app.viewport.activeItem?.xtype).toBe('loginview');
    // Counts requests to every path, so the typed address is dropped without any call to the back
    // end.
    expect(t.ports.transport.requests).toHaveLength(0);

    const android = forgotten({ platform: 'android' });
    android.ports.device.emit('backbutton');
    expect(android.app.viewport.items.map((s) => s.xtype)).toEqual(['loginview']);
    // The first Back is used up by leaving this screen; the question about quitting must not
    // appear yet.
    expect(android.app.dialogs.current).toBeUndefined();
    // On the login screen Back asks to quit, as at start.
    android.ports.device.emit('backbutton');
    expect(android.app.dialogs.current?.text).toBe('Quit application ?');
  });
});
