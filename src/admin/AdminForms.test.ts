/*
 * Drives four administration forms through the `onAdmin` fixture: three screens that mail
 * something to a typed address, and one that saves the Microsoft Dynamics organisation service
 * address. A test scripts the transport's answer for a path, fills the form's `state`, taps the
 * button and moves the fake clock until the answer takes effect. What was sent is read with
 * `t.sent(path)`, and the outcome from the current dialog, the frame's mask and whether the form
 * was destroyed. Success closes a form; a refusal leaves it open with its input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_PATH, onAdmin } from '../testing/adminFixture';
import { HOPS } from '../testing/signInFixture';
import { AdminMailView } from './AdminMailViews';
import { AdminMSDOrganizationServiceView } from './AdminMSDOrganizationServiceView';

// Scripted answers arrive on the fake clock, so it has to be in place before a test builds its
// app.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One row per mail screen, and every test in the block below runs once for each. `event` is
 * expected both as the page path and as the tracked event. The `sent` texts are compared in full,
 * down to the first one having no full stop.
 */
const MAIL_SCREENS = [
  {
    screenName: 'AdminTrackerCode',
    path: ADMIN_PATH.trackerCode,
    event: '/Admin/TrackingCode',
    title: 'Website Tag',
    button: 'Send tracking code',
    sent: 'We just sent an email with the Vantrel tracking code',
  },
  {
    screenName: 'AdminEmailCampaign',
    path: ADMIN_PATH.emailCampaign,
    event: '/Admin/EmailCampaign',
    title: 'Email Marketing Tag',
    button: 'Send tag',
    sent: 'We just sent an email with the Vantrel email marketing tag.',
  },
  {
    screenName: 'AdminSFDCAdminEmail',
    path: ADMIN_PATH.sfdcAdminEmail,
    event: '/Admin/SalesforceInstallation',
    title: 'Salesforce Installation',
    button: 'Send Salesforce Guide',
    sent: 'We just sent an email with the Vantrel for Salesforce Installation Guide.',
  },
] as const;

/**
 * Opens a mail screen from a fresh app. The `instanceof` check stops the test at once if another
 * screen came up, and narrows the type so that `tapSend` and `state.userEmail` can be used.
 */
function onMailScreen(screenName: string, dbUpdateQuery = true) {
  const t = onAdmin({ definition: { dbUpdateQuery } });
  const form = t.open(screenName);
  if (!(form instanceof AdminMailView)) throw new Error('no mail screen');
  return { ...t, form };
}

describe.each(MAIL_SCREENS)('the $title screen', (s) => {
  it('is named by its title, with its button text', () => {
    const t = onMailScreen(s.screenName);
    expect(t.form.screenTitle).toBe(s.title);
    // The row holds the button's text in a form that still has to be translated, so the shown text
    // is compared after `translate`.
    expect(t.form.i18n.translate(t.form.row.button)).toBe(s.button);
  });

  it.each(['', 'not-an-address'])(
    'an address %j is marked and never sent, but the tap is tracked',
    (typed) => {
      const t = onMailScreen(s.screenName);
      t.form.state.userEmail = typed;
      t.form.tapSend();
      // Opening the menu has already sent `/Admin` events, so only the last two are compared, in
      // this order.
      expect(t.ports.analytics.events.slice(-2)).toEqual([
        { type: 'page', path: s.event },
        { type: 'track', event: s.event },
      ]);
      expect(t.form.form.validateFormError.visible).toBe(true);
      expect(t.form.form.invalidFields).toEqual({ userEmail: true });
      // An empty list means that validation stopped the tap before any request reached the
      // transport.
      expect(t.sent(s.path)).toEqual([]);
    },
  );

  it('sends the address under the mask, even with dbUpdateQuery off; success closes it with its text', () => {
    const t = onMailScreen(s.screenName, false);
    // The 30 ms delay leaves a gap between tap and answer, in which the request and the mask can
    // be checked.
    t.ports.transport.answer(s.path, { success: 'true' }, 30);
    t.form.state.userEmail = 'webmaster@acme.example';
    t.form.tapSend();
    // Comparing the whole list also proves that the tap sent one request and not two.
    expect(t.sent(s.path)).toEqual([{ email: 'webmaster@acme.example', mobileToken: t.who.token }]);
    expect(t.form.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(30);
    expect(t.app.dialogs.current).toMatchObject({ title: '', text: s.sent });
    expect(t.form.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    // The next opening starts empty.
    t.app.dialogs.dismiss();
    // The first form is destroyed by now, so this opening shows whether the address outlived it.
    const again = t.open(s.screenName) as AdminMailView;
    expect(again.state.userEmail).toBe('');
  });

  // A code in `message` selects its own text; the last case has no code and falls back to the
  // general one.
  it.each([
    [
      { success: 'false', message: '019' },
      'There is no site id. Please contact Vantrel support for more information.',
    ],
    [
      { success: 'false', message: '032' },
      'You need an administrator profile to use this functionality',
    ],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
  ])('refused %j: "Error!" with %j, the form stays with the address', (answer, text) => {
    const t = onMailScreen(s.screenName);
    t.ports.transport.answer(s.path, answer);
    t.form.state.userEmail = 'webmaster@acme.example';
    t.form.tapSend();
    // No delay was scripted for this answer, so the clock is moved by HOPS before the outcome is
    // read.
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
    expect(t.form.destroyed).toBe(false);
    expect(t.form.state.userEmail).toBe('webmaster@acme.example');
    expect(t.form.frame.mask).toBeNull();
  });
});

describe('the Microsoft Dynamics organisation service form', () => {
  function onOrganizationService(
    saved: unknown[] = [{ organizationService: 'https://crm.acme.example/org.svc' }],
  ) {
    const t = onAdmin();
    // Scripted before `open`, because the saved address is loaded on the way to the form.
    t.ports.transport.answer(ADMIN_PATH.organizationService, { success: 'true', vantrel: saved });
    const form = t.open('AdminMSDOrganizationService');
    if (!(form instanceof AdminMSDOrganizationServiceView)) throw new Error('no form');
    return { ...t, form };
  }

  it('opens with the saved address and sends its usage events', () => {
    const t = onOrganizationService();
    expect(t.form.state.organizationService).toBe('https://crm.acme.example/org.svc');
    expect(t.form.screenTitle).toBe('Microsoft Dynamics CRM');
    expect(t.ports.analytics.events).toContainEqual({
      type: 'page',
      path: '/Admin/AdminMSDOrganizationServiceView',
    });
  });

  // Each inner array is an argument list, so `saved` is first an empty list and then one record
  // with an empty address. The helper's default applies only to undefined, so the empty list does
  // reach the transport.
  it.each([[[]], [[{ organizationService: '' }]]])('an answer %j opens an empty field', (saved) => {
    const t = onOrganizationService(saved);
    expect(t.form.state.organizationService).toBe('');
  });

  // Blank input is trimmed to an empty string and still sent, whereas the mail screens hold an
  // empty address back.
  it.each([
    ['  https://crm.acme.example/new.svc  ', 'https://crm.acme.example/new.svc'],
    ['   ', ''],
  ])('Save sends %j trimmed to %j, without a check of its own', (typed, wire) => {
    const t = onOrganizationService();
    // With no answer coming, the mask stays up and can be read without moving the clock.
    t.ports.transport.silence(ADMIN_PATH.organizationServiceUpdate);
    t.form.state.organizationService = typed;
    t.form.tapSave();
    expect(t.ports.analytics.events.slice(-1)).toEqual([
      { type: 'track', event: '/Admin/MSDOrganizationServiceUpdate' },
    ]);
    expect(t.sent(ADMIN_PATH.organizationServiceUpdate)).toEqual([
      { organizationService: wire, mobileToken: t.who.token },
    ]);
    expect(t.form.frame.mask).toBe('Please wait...');
    expect(t.form.form.validateFormError.visible).toBe(false);
  });

  it('saved: "Update Success" and the form closes over the menu', () => {
    const t = onOrganizationService();
    t.ports.transport.answer(ADMIN_PATH.organizationServiceUpdate, { success: 'true' });
    t.form.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: '', text: 'Update Success' });
    expect(t.form.destroyed).toBe(true);
    // With the form gone, the main viewport it covered is the active item again.
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  // The same text, `crm`, is typed in all three cases, so the message shown follows from the
  // answer's code and not from the input.
  it.each([
    [{ success: 'false', message: '035' }, 'Organization service url is empty'],
    [{ success: 'false', message: '036' }, 'Failed to save Organization service url'],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
  ])('refused %j: "Error!" with %j, the form keeps what was typed', (answer, text) => {
    const t = onOrganizationService();
    t.ports.transport.answer(ADMIN_PATH.organizationServiceUpdate, answer);
    t.form.state.organizationService = 'crm';
    t.form.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
    expect(t.form.destroyed).toBe(false);
    expect(t.form.state.organizationService).toBe('crm');
    // The mask must be lifted on a refusal too, or the form would stay covered and could not be
    // corrected.
    expect(t.form.frame.mask).toBeNull();
  });
});
