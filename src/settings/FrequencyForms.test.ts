/*
 * Drives the two frequency forms through their screen objects, without drawing them, in a
 * signed-in test app whose requests and usage events are recorded. One shared block runs for each
 * entry of FORMS and covers loading, saving, refusal and closing; the two blocks after it pin the
 * exact parameters each form sends. A case prepares the load answer, opens the form from the
 * settings, ticks boxes and taps Save. Time is faked, so a save's answer takes effect only once a
 * case advances the clock by HOPS.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS, account, signedIn, type SessionOptions } from '../testing/signInFixture';
import type { EventMap } from '../core/view/Screen';
import type { FrequencyFormView } from './FrequencyFormView';
import { SettingsInAppAlertView } from './SettingsInAppAlertView';
import { SettingsReportsView } from './SettingsReportsView';
import { openFromSettings } from '../testing/settingsFixture';
import { SettingsListView } from './SettingsListView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATH = {
  reports: '/Vantrel-Web/json/userReportSetting',
  reportsSave: '/Vantrel-Web/json/userReportSettingUpdate',
  alerts: '/Vantrel-Web/json/userInAppAlertSetting',
  alertsSave: '/Vantrel-Web/json/userInAppAlertSettingUpdate',
};

/** The two forms, as far as their common behaviour goes. */
const FORMS = [
  {
    name: 'e-mail reports',
    View: SettingsReportsView,
    screenName: 'SettingsReports',
    load: PATH.reports,
    save: PATH.reportsSave,
    title: 'Email reports',
    page: '/Settings/EmailReports',
    boxes: ['daily', 'weekly'],
  },
  {
    name: 'target account alerts',
    View: SettingsInAppAlertView,
    screenName: 'SettingsInAppAlert',
    load: PATH.alerts,
    save: PATH.alertsSave,
    title: 'Target account alerts',
    page: '/Settings/TargetAccountAlerts',
    boxes: ['instantly', 'daily'],
  },
] as const;

/**
 * The "as const" above keeps each boxes list a fixed pair of literal names, so form.boxes[1] is
 * known to exist.
 */
type Form = (typeof FORMS)[number];

/** Signed in, and SETTINGS -> the form's row: its store loads with this answer, the form opens. */
function openForm(form: Form, answer: unknown, options: SessionOptions = {}) {
  const t = signedIn(options);
  // The answer must be in place before the form's row is opened, because opening it starts the
  // load.
  t.ports.transport.answer(form.load, answer);
  openFromSettings(t, form.screenName);
  const view = t.app.viewport.activeItem;
  // Stops here with a clear message if another screen is on top, rather than in a later assertion.
  if (!(view instanceof form.View)) throw new Error(`no ${form.name} form`);
  // A function, not a list, so that each call sees the saves sent up to that moment.
  const saved = () => t.ports.transport.to(form.save).map((r) => r.params);
  return { ...t, view: view as FrequencyFormView<string, EventMap>, saved };
}

/**
 * The switch is on in each record, while the forms are expected to send it off. With no values
 * given, neither box has a flag, and both load as unticked.
 */
const record = (values: Record<string, boolean>) => ({
  success: 'true',
  vantrel: [{ subscribe: true, ...values }],
});

describe.each(FORMS)('the $name form', (form) => {
  it('is filled from its store’s record, with the hidden switch off, and sends its usage events', () => {
    const [first, second] = form.boxes;
    // Unequal flags show up a mix-up of the boxes: for the e-mail reports, daily is true and
    // weekly false.
    const t = openForm(form, record({ [first]: true, [second]: false }));
    expect(t.ports.transport.to(form.load).map((r) => r.params)).toEqual([
      { mobileToken: t.who.token },
    ]);
    expect(t.app.viewport.activeItem).toBe(t.view);
    expect(t.view.title).toBe(form.title);
    expect(t.view.formValues()).toEqual({ subscribe: false, [first]: true, [second]: false });
    // Only the last two events are compared, as signing in and opening the settings may have
    // recorded others before them.
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: form.page },
      { type: 'track', event: form.page },
    ]);
  });

  it('success: "Update Success", the form closed over the settings', () => {
    const t = openForm(form, record({}));
    t.ports.transport.answer(form.save, { success: 'true' });
    t.view.tapSave();
    // The save is still unanswered here, so the mask is up; the answer comes when the clock moves.
    expect(t.view.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      kind: 'alert',
      title: '',
      text: 'Update Success',
    });
    expect(t.view.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.viewport.main.content).toBeInstanceOf(SettingsListView);
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: `${form.page}/Save` },
      { type: 'track', event: `${form.page}/Save` },
    ]);
  });

  it('a refused save shows "Error!" and keeps the form with the user’s ticks', () => {
    const t = openForm(form, record({}));
    t.ports.transport.answer(form.save, { success: 'false', message: '005' });
    // The record left this box unticked, so the true expected below can only be the user's tick.
    t.view.tick(form.boxes[1], true);
    t.view.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    expect(t.view.destroyed).toBe(false);
    // The mask has to go as well, or the form that was kept could not be used for another try.
    expect(t.view.frame.mask).toBeNull();
    expect(t.view.formValues()[form.boxes[1]]).toBe(true);
    // The last event is still the one for the tap on Save: the refusal adds none after it.
    expect(t.ports.analytics.events.at(-1)).toEqual({ type: 'track', event: `${form.page}/Save` });
  });

  it('an answer without a record opens the form unticked, and saving still works', () => {
    const t = openForm(form, { success: 'true', vantrel: [] });
    const unticked = Object.fromEntries(form.boxes.map((box) => [box, false]));
    expect(t.view.formValues()).toEqual({ subscribe: false, ...unticked });
    t.ports.transport.answer(form.save, { success: 'true' });
    t.view.tapSave();
    // Counted before the clock moves: the request leaves with the tap, while the closing waits for
    // the answer.
    expect(t.saved()).toHaveLength(1);
    vi.advanceTimersByTime(HOPS);
    expect(t.view.destroyed).toBe(true);
  });

  it('the back button closes it without a request; with dbUpdateQuery off Save sends nothing', () => {
    const t = openForm(form, record({}), { definition: { dbUpdateQuery: false } });
    t.view.tapSave();
    expect(t.saved()).toEqual([]);
    // No request means no answer that could lift a mask, so none may be left up.
    expect(t.view.frame.mask).toBeNull();
    t.view.tapBack();
    expect(t.view.destroyed).toBe(true);
    expect(t.saved()).toEqual([]);
  });
});

describe('saving the e-mail reports', () => {
  const reports = FORMS[0];

  // The expected value is text, so the order of the members counts too. An unticked box is sent as
  // null, not false.
  it.each([
    [true, true, '{"subscribe":false,"daily":true,"weekly":true}'],
    [false, true, '{"subscribe":false,"daily":null,"weekly":true}'],
    [true, false, '{"subscribe":false,"daily":true,"weekly":null}'],
    [false, false, '{"subscribe":false,"daily":null,"weekly":null}'],
  ])('daily %s, weekly %s: %s', (daily, weekly, json) => {
    // Loaded with the opposite of what is ticked, so a value sent unchanged from the record fails.
    // In the second row daily loads true and weekly false; the ticks turn them into null and true.
    const t = openForm(reports, record({ daily: !daily, weekly: !weekly }));
    t.view.tick('daily', daily);
    t.view.tick('weekly', weekly);
    t.view.tapSave();
    expect(t.saved()).toEqual([{ reportSetting: json, mobileToken: t.who.token }]);
  });

  it.each([
    ['dis', true],
    ['PRO', false],
  ])(
    'plan %s: daily box hidden %s; a hidden box sends the value it was loaded with',
    (planCode, hidden) => {
      const t = openForm(reports, record({ daily: true, weekly: false }), {
        accounts: [account('ann@acme.example', { planCode })],
      });
      expect(t.view.isHidden('daily')).toBe(hidden);
      expect(t.view.isHidden('weekly')).toBe(false);
      t.view.tick('weekly', true);
      t.view.tapSave();
      // Under plan "dis" the user cannot see the daily box, yet its loaded true is still sent:
      // formValues goes through every box, hidden or not.
      expect(t.saved()[0]!.reportSetting).toBe('{"subscribe":false,"daily":true,"weekly":true}');
    },
  );
});

describe('saving the target account alerts', () => {
  const alerts = FORMS[1];

  // Each flag travels twice and in two forms: unticked is the text "false" in its own parameter
  // but null inside inAppAlertSetting. In the second row daily is sent as "false" and as null.
  it.each([
    [true, true, '{"subscribe":false,"instantly":true,"daily":true}'],
    [true, false, '{"subscribe":false,"instantly":true,"daily":null}'],
    [false, true, '{"subscribe":false,"instantly":null,"daily":true}'],
    [false, false, '{"subscribe":false,"instantly":null,"daily":null}'],
  ])(
    'real time %s, daily %s: the flags as true/false and the text %s',
    (instantly, daily, json) => {
      // Opposite values are loaded here too, so both ticks have to reach both forms of the flag.
      const t = openForm(alerts, record({ instantly: !instantly, daily: !daily }));
      t.view.tick('instantly', instantly);
      t.view.tick('daily', daily);
      t.view.tapSave();
      expect(t.saved()).toEqual([
        {
          daily: String(daily),
          instantly: String(instantly),
          inAppAlertSetting: json,
          mobileToken: t.who.token,
        },
      ]);
    },
  );
});
