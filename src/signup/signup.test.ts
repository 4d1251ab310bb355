/*
 * Runs the whole sign-up wizard on a launched test application, with a scripted transport and fake
 * time. The helpers build on one another: one opens step 1 from the login screen, one fills and
 * sends it, and one carries on to step 2. A test then acts through the current screen's tap
 * methods or the device's back button, and checks the viewport, the requests, the dialogs and the
 * form's marks. An answer has to be scripted before the tap that asks for it, and time has to be
 * advanced before its effect can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginView } from '../session/LoginView';
import { HOPS, launchedApp } from '../testing/signInFixture';
import type { Platform } from '../core/platform/ports';
import { SignupStep1Controller } from './SignupStep1Controller';
import { SignupStep1View } from './SignupStep1View';
import { SignupStep2View } from './SignupStep2View';
import { SignupStep3View } from './SignupStep3View';

const STEP1 = '/Vantrel-Web/json/signUpStep1';
const STEP2 = '/Vantrel-Web/json/signUpStep2';
const APOLOGY = 'Sorry, an error occurred. Please try again.';

// Fake time lets a test step through delayed answers and the mask's day-long time-out at once;
// real timers are restored after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passes every rule of step 1, so a test can spoil one value and know what caused the refusal.
 */
const FILLED = {
  firstName: 'Kim',
  lastName: 'Novak',
  userEmail: 'kim@lumen.example',
  password: 'kim-secret',
  confirmPassword: 'kim-secret',
  website: 'https://www.lumen.example/home?ref=ad',
};

/** The login screen's "Create a new account" tapped. */
function joined(platform?: Platform) {
  const t = launchedApp({ platform });
  const login = t.app.viewport.query<LoginView>(LoginView.xtype)!;
  // Drops what the first login screen recorded, so later checks see only events from the wizard
  // onwards. Setting the length empties the same array that the analytics port goes on filling.
  t.ports.analytics.events.length = 0;
  login.tapTextButton('join');
  // Looks up the active screen at each call, so it follows the wizard from step to step. The type
  // argument is only a cast; tests that care also check the class.
  const top = <S>() => t.app.viewport.activeItem as S;
  return { ...t, login, top, step1: top<SignupStep1View>() };
}

type Joined = ReturnType<typeof joined>;

/**
 * Sends whichever step 1 is on screen now, not the one first opened, so it also serves after Back
 * from step 2. The values given override the filled ones, and time then moves on far enough for
 * the answer to be handled.
 */
function submitStep1(t: Joined, answer: unknown, values: Partial<typeof FILLED> = {}) {
  t.ports.transport.answer(STEP1, answer);
  const view = t.top<SignupStep1View>();
  Object.assign(view.state, FILLED, values);
  view.tapNext();
  vi.advanceTimersByTime(HOPS);
}

/** Through step 1 with the token given, onto step 2. */
function onStep2(token = 'signup-token-1', platform?: Platform) {
  // The returned step2 is read after the answer has been handled; read earlier, it would still be
  // step 1.
  const t = joined(platform);
  submitStep1(t, { success: 'true', mobileToken: token });
  return { ...t, step2: t.top<SignupStep2View>() };
}

describe('sign-up, step 1', () => {
  it('replaces the login screen, starts with "http://" and sends no usage event', () => {
    const t = joined();
    expect(t.login.destroyed).toBe(true);
    // The list holds step 1 alone: the login screen is removed, not covered.
    expect(t.app.viewport.items).toEqual([t.step1]);
    expect(t.step1).toBeInstanceOf(SignupStep1View);
    expect(t.step1.screenTitle).toBe('Create a new account');
    expect(t.step1.state).toEqual({
      firstName: '',
      lastName: '',
      userEmail: '',
      password: '',
      confirmPassword: '',
      website: 'http://',
    });
    expect(t.ports.analytics.events).toEqual([]);
  });

  it('untouched, lists every missing field, the website among them, and sends nothing', () => {
    const t = joined();
    t.step1.tapNext();
    expect(t.step1.form.validateFormError).toEqual({
      visible: true,
      text:
        'Please check the field(s) in red below:<br>' +
        'firstName must be filled in<br>lastName must be filled in<br>' +
        'userEmail must be filled in<br>userEmail is not a valid email address<br>' +
        'password must be filled in<br>confirmPassword must be filled in<br>' +
        'website is the wrong format<br>',
    });
    // A field is marked once, however many of its rules fail.
    expect(t.step1.form.invalidFields).toEqual({
      firstName: true,
      lastName: true,
      userEmail: true,
      password: true,
      confirmPassword: true,
      website: true,
    });
    expect(t.ports.transport.requests).toHaveLength(0);
    expect(t.step1.frame.mask).toBeNull();
  });

  it('different passwords are told first and alone, even with the other fields empty', () => {
    const t = joined();
    // This first tap marks all six fields, which gives the second tap something to clear.
    t.step1.tapNext();
    Object.assign(t.step1.state, { password: 'one', confirmPassword: 'two' });
    t.step1.tapNext();
    expect(t.step1.form.validateFormError).toEqual({
      visible: true,
      text: 'Confirmation password does not match',
    });
    // The marks of the earlier check do not stay to contradict it.
    expect(t.step1.form.invalidFields).toEqual({});
    expect(t.ports.transport.requests).toHaveLength(0);
  });

  it.each([
    ['http://192.168.1.20', false],
    ['http://intranet', false],
    ['http://lumen.example:8', false],
    ['https://lumen.example/pricing?plan=pro', true],
  ])('the website %j is %s by the form', (website, accepted) => {
    const t = joined();
    // With no answer coming, step 1 stays on screen and its marks can be read even when the
    // website is accepted.
    t.ports.transport.silence(STEP1);
    Object.assign(t.step1.state, FILLED, { website });
    t.step1.tapNext();
    // An accepted address shows as one request sent, a refused one as none.
    expect(t.ports.transport.to(STEP1)).toHaveLength(accepted ? 1 : 0);
    expect(t.step1.form.invalidFields).toEqual(accepted ? {} : { website: true });
  });

  it('masks the screen and sends the form as typed with the language, then shows step 2 with the token kept', () => {
    const t = joined();
    // The delay of 40 ms leaves a moment in which the mask can be seen before the answer arrives.
    t.ports.transport.answer(STEP1, { success: 'true', mobileToken: 'tok-1' }, 40);
    Object.assign(t.step1.state, FILLED);
    t.step1.tapNext();
    expect(t.step1.frame.mask).toBe('Please wait...');
    // The request uses other names than the form: userEmail goes as email and firstName as name.
    // The confirmation password is not sent, and the locale comes from the application's language.
    expect(t.ports.transport.to(STEP1)[0]?.params).toEqual({
      email: 'kim@lumen.example',
      name: 'Kim',
      lastname: 'Novak',
      password: 'kim-secret',
      locale: 'en',
      website: 'https://www.lumen.example/home?ref=ad',
    });
    vi.advanceTimersByTime(40);
    expect(t.step1.destroyed).toBe(true);
    const step2 = t.top<SignupStep2View>();
    expect(step2).toBeInstanceOf(SignupStep2View);
    expect(t.app.viewport.items).toEqual([step2]);
    expect(t.app.controller(SignupStep1Controller).signUpData.mobileToken).toBe('tok-1');
    expect(t.app.dialogs.current).toBeUndefined();
    // The mask's time-out went with the answer.
    vi.advanceTimersByTime(86400000);
    expect(t.app.dialogs.current).toBeUndefined();
  });

  it('"016": the domain is taken, so the login screen comes back with the explanation and no step 2', () => {
    const t = joined();
    // The answer counts as a success, so it gets past the failure alert; its message code is what
    // turns the wizard back.
    submitStep1(t, { success: 'true', message: '016', mobileToken: '' });
    const login = t.top<LoginView>();
    expect(login).toBeInstanceOf(LoginView);
    // The first login screen was destroyed when step 1 opened, so a new one must be made.
    expect(login).not.toBe(t.login);
    expect(t.app.viewport.items).toEqual([login]);
    expect(t.app.dialogs.queue).toEqual([
      expect.objectContaining({
        kind: 'alert',
        title: '',
        text: 'This domain is already being used under a different account. We have informed the administrator of that account of your request.He may invite you as a user under that account.',
      }),
    ]);
  });

  // Known codes have a text of their own, and answers without one get the general apology. In the
  // last row success is the boolean true, not the string "true", so it is handled as a failure
  // although it carries a token.
  it.each([
    [{ success: 'false', message: '014' }, 'The website address is wrong'],
    [{ success: 'false', message: '015' }, 'Failed to add subscriber'],
    [
      { success: 'false', message: '002' },
      'This email address already exists. Please contact your Vantrel administrator.',
    ],
    [{ success: 'false' }, APOLOGY],
    [{}, APOLOGY],
    [{ success: true, mobileToken: 'tok' }, APOLOGY],
  ])('answer %j: "Error!" with %j, and step 1 stays as typed', (answer, text) => {
    const t = joined();
    submitStep1(t, answer);
    expect(t.app.dialogs.queue).toEqual([expect.objectContaining({ title: 'Error!', text })]);
    expect(t.app.viewport.activeItem).toBe(t.step1);
    expect(t.step1.frame.mask).toBeNull();
    expect(t.step1.state).toEqual(FILLED);
    // The token is stored only after the success check, so even the row that brings one leaves it
    // empty.
    expect(t.app.controller(SignupStep1Controller).signUpData.mobileToken).toBe('');
  });

  it('without an answer the mask stays until the time-out, which shows its alert', () => {
    const t = joined();
    t.ports.transport.silence(STEP1);
    Object.assign(t.step1.state, FILLED);
    t.step1.tapNext();
    // 86400000 ms is 24 hours. One millisecond short of it the mask must still be up, and the next
    // millisecond takes it down.
    vi.advanceTimersByTime(86400000 - 1);
    expect(t.step1.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(1);
    expect(t.step1.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text: APOLOGY });
  });

  it('its back button and Android Back lead to a new login screen and send nothing', () => {
    const t = joined();
    t.step1.tapBack();
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['loginview']);
    expect(t.ports.transport.requests).toHaveLength(0);

    // A second application is launched for Android, because the hardware key reaches the screen by
    // a different route: the device event leads to onBackKey, which calls tapBack.
    const android = joined('android');
    android.ports.device.emit('backbutton');
    expect(android.app.viewport.items.map((s) => s.xtype)).toEqual(['loginview']);
    expect(android.app.dialogs.current).toBeUndefined();
  });
});

describe('sign-up, step 2', () => {
  it('checks its two fields and sends nothing while they fail', () => {
    const t = onStep2();
    // "web@" is filled in but is no address, so it gives one message, where an empty value would
    // give two.
    Object.assign(t.step2.state, { webmasterEmail: 'web@', companyName: '' });
    t.step2.tapSend();
    expect(t.step2.form.validateFormError.text).toBe(
      'Please check the field(s) in red below:<br>' +
        'webmasterEmail is not a valid email address<br>companyName must be filled in<br>',
    );
    expect(t.step2.form.invalidFields).toEqual({ webmasterEmail: true, companyName: true });
    // Counts requests to step 2 only, since step 1 has already sent one on the way here.
    expect(t.ports.transport.to(STEP2)).toHaveLength(0);
  });

  it('sends the company, the webmaster and the sign-up token under a mask, then shows the confirmation', () => {
    const t = onStep2('tok-A');
    t.ports.transport.answer(STEP2, { success: 'true' }, 30);
    Object.assign(t.step2.state, { webmasterEmail: 'web@lumen.example', companyName: 'Lumen' });
    t.step2.tapSend();
    expect(t.step2.frame.mask).toBe('Please wait...');
    // The form has no token field; this one was kept by the step 1 controller from the answer
    // "tok-A".
    expect(t.ports.transport.to(STEP2).map((r) => r.params)).toEqual([
      { companyName: 'Lumen', webmasterEmail: 'web@lumen.example', mobileToken: 'tok-A' },
    ]);
    vi.advanceTimersByTime(30);
    const step3 = t.top<SignupStep3View>();
    expect(step3).toBeInstanceOf(SignupStep3View);
    // The confirmation stands alone in the viewport, so no earlier form can be uncovered by
    // closing it.
    expect(t.app.viewport.items).toEqual([step3]);
    expect(step3.screenTitle).toBe('Confirmation');
    expect(t.app.dialogs.current).toBeUndefined();

    step3.tapGotIt();
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['loginview']);
    expect(t.app.viewport.activeItem).not.toBe(t.login);
    // The wizard tracks nothing; only the new login screen does.
    expect(t.ports.analytics.events).toEqual([
      { type: 'page', path: '/Login' },
      { type: 'track', event: '/Login' },
    ]);
  });

  it.each([
    [{ success: 'false', message: '015' }, 'Failed to add subscriber'],
    [{ success: 'false' }, APOLOGY],
    [{}, APOLOGY],
  ])('answer %j: "Error!" with %j, and step 2 stays', (answer, text) => {
    const t = onStep2();
    t.ports.transport.answer(STEP2, answer);
    Object.assign(t.step2.state, { webmasterEmail: 'web@lumen.example', companyName: 'Lumen' });
    t.step2.tapSend();
    vi.advanceTimersByTime(HOPS);
    // The whole queue is compared, so a second alert for the same answer would fail the test.
    expect(t.app.dialogs.queue).toEqual([expect.objectContaining({ title: 'Error!', text })]);
    expect(t.app.viewport.activeItem).toBe(t.step2);
    expect(t.step2.frame.mask).toBeNull();
  });

  it('Back shows an empty step 1, whose new answer replaces the token step 2 sends', () => {
    const t = onStep2('tok-old');
    // Typed so that Back is taken from a form in use, not from an untouched one.
    t.step2.state.webmasterEmail = 'web@lumen.example';
    t.step2.tapBack();
    const again = t.top<SignupStep1View>();
    expect(again).toBeInstanceOf(SignupStep1View);
    // Back builds a new screen; the first step 1 was destroyed when step 2 opened, and its typed
    // values went with it.
    expect(again).not.toBe(t.step1);
    expect(t.app.viewport.items).toEqual([again]);
    expect(again.state).toMatchObject({ firstName: '', userEmail: '', website: 'http://' });
    expect(t.ports.transport.to(STEP2)).toHaveLength(0);

    submitStep1(t, { success: 'true', mobileToken: 'tok-new' });
    // The second form is a full request of its own, so step 1 has now been sent twice.
    expect(t.ports.transport.to(STEP1)).toHaveLength(2);
    const step2 = t.top<SignupStep2View>();
    // Only the request matters here, so step 2 is left waiting without an answer.
    t.ports.transport.silence(STEP2);
    Object.assign(step2.state, { webmasterEmail: 'web@lumen.example', companyName: 'Lumen' });
    step2.tapSend();
    // "tok-new" has overwritten "tok-old" in the step 1 controller, which step 2 reads when it
    // sends.
    expect(t.ports.transport.to(STEP2)[0]?.params.mobileToken).toBe('tok-new');
  });

  it('Android Back goes to step 1 from step 2, and to the login screen from the confirmation', () => {
    const t = onStep2('tok', 'android');
    t.ports.device.emit('backbutton');
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['signupstep1view']);

    // Goes through the step 1 that Back has just opened, to reach the confirmation in the same
    // application.
    submitStep1(t, { success: 'true', mobileToken: 'tok' });
    t.ports.transport.answer(STEP2, { success: 'true' });
    const step2 = t.top<SignupStep2View>();
    Object.assign(step2.state, { webmasterEmail: 'web@lumen.example', companyName: 'Lumen' });
    step2.tapSend();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.viewport.activeItem?.xtype).toBe('signupstep3view');
    // On the confirmation the key acts as Got it, so it ends at the login screen and does not
    // return to step 2.
    t.ports.device.emit('backbutton');
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['loginview']);
    expect(t.app.dialogs.current).toBeUndefined();
  });
});
