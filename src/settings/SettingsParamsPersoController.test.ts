/*
 * Follows the profile's edit form through opening, its checks and the save. editing opens the form
 * from My profile on a signed-in test app, so the session, the menu head and the profile beneath
 * can be compared before and after. The tests write into the form's state, tap Save and then read
 * the error line for a refused check, or the sent request and the dialog for one that passed.
 * Answers are scripted before the tap and released by moving the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS, account, logIn, signOut, type Account } from '../testing/signInFixture';
import { PROFILE_PATH, onMyProfile } from '../testing/profileFixture';
import { SettingsParamsPersoView } from './SettingsParamsPersoView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The one path the tests watch: an empty list from sent(PATH) means that no save was sent.
 */
const PATH = PROFILE_PATH.updateUser;

/** My profile's Edit tapped: the form over the viewport. */
function editing(options: { who?: Account; accounts?: Account[]; dbUpdateQuery?: boolean } = {}) {
  const t = onMyProfile({
    accounts: options.accounts ?? [options.who ?? account('ann@acme.example')],
    definition: { dbUpdateQuery: options.dbUpdateQuery ?? true },
  });
  t.profile.tapEdit();
  const form = t.app.viewport.activeItem;
  if (!(form instanceof SettingsParamsPersoView)) throw new Error('no form');
  // Gives null while the line is hidden, so a text left over in a hidden line is not taken for a
  // shown error.
  const errorLine = () =>
    form.form.validateFormError.visible ? form.form.validateFormError.text : null;
  return { ...t, form, errorLine };
}

describe('opening the form', () => {
  // Both taps open the same form in the same state; changing the password has no form of its own.
  it.each(['tapEdit', 'tapChangePassword'] as const)(
    'My profile %s stacks the form over the viewport, filled from the session',
    (tap) => {
      const t = onMyProfile({
        accounts: [account('ann@acme.example', { name: 'Ann', lastName: 'Lee' })],
      });
      t.profile[tap]();
      const form = t.app.viewport.activeItem as SettingsParamsPersoView;
      expect(t.app.viewport.items.map((s) => s.xtype)).toEqual([
        'viewportview',
        'settingsparamspersoview',
      ]);
      // The names and e-mail come from the session, while the password fields start empty, so a
      // password has to be typed for every save.
      expect({ ...form.state }).toEqual({
        name: 'Ann',
        lastName: 'Lee',
        email: 'ann@acme.example',
        password: '',
        confirmPassword: '',
      });
      expect(form.form.validateFormError.visible).toBe(false);
    },
  );

  it('Back closes it without saving and uncovers the profile as it was', () => {
    const t = editing();
    // Changes the form's state alone. The session's first name must still be Ann after Back.
    t.form.state.name = 'Anna';
    t.form.tapBack();
    expect(t.form.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.viewport.main.content).toBe(t.profile);
    expect(t.sent(PATH)).toEqual([]);
    expect(t.app.userData.firstName).toBe('Ann');
  });
});

describe('the checks before saving', () => {
  // The cases also fix the order of the checks: the two passwords against each other, then an
  // empty password, then the first name, then the last. The passwords are compared as typed, so
  // 'secret1 ' and 'secret1' differ, but emptiness is judged after trimming, so two equal
  // passwords of spaces are reported as empty. Where both names are blank, the first name is the
  // one reported.
  it.each([
    [
      'both passwords empty, the names changed',
      { name: 'Anna', password: '', confirmPassword: '' },
      'password must not be empty',
    ],
    [
      'passwords differing by a space',
      { password: 'secret1 ', confirmPassword: 'secret1' },
      'Confirmation password does not match',
    ],
    [
      'a mismatch comes before an empty name',
      { name: '', password: 'a', confirmPassword: 'b' },
      'Confirmation password does not match',
    ],
    [
      'a password of spaces',
      { password: '   ', confirmPassword: '   ' },
      'password must not be empty',
    ],
    [
      'a first name of spaces',
      { name: '   ', lastName: '', password: 'secret1', confirmPassword: 'secret1' },
      'The first name must not be empty',
    ],
    [
      'an empty last name',
      { lastName: ' ', password: 'secret1', confirmPassword: 'secret1' },
      'The last name must not be empty',
    ],
  ])('%s: "%s"', (_case, typed, text) => {
    const t = editing();
    // Fields a case leaves out keep the values from the session, so the last-name case has a valid
    // first name.
    Object.assign(t.form.state, typed);
    t.form.tapSave();
    expect(t.errorLine()).toBe(text);
    expect(t.sent(PATH)).toEqual([]);
    expect(t.form.frame.mask).toBeNull();
    // What was typed stays.
    expect(t.form.state).toMatchObject(typed);
  });

  // The form shows the login as the e-mail, so an account named 'ann' fails the rule although
  // nothing was typed there. The passwords are filled in to get past the earlier checks.
  it('then the profile record’s rules: a login that is no e-mail address is marked and listed', () => {
    const t = editing({ who: account('ann') });
    Object.assign(t.form.state, { password: 'secret1', confirmPassword: 'secret1' });
    t.form.tapSave();
    expect(t.errorLine()).toBe(
      'Please check the field(s) in red below:<br>email is not a valid email address<br>',
    );
    // The field is marked as well as named in the text, which is why the message speaks of fields
    // in red.
    expect(t.form.form.invalidFields).toEqual({ email: true });
    expect(t.sent(PATH)).toEqual([]);
  });

  it('a passing check hides the error line', () => {
    const t = editing();
    // The first tap fails on the empty password to put the line up; the second has to take it
    // down.
    t.form.tapSave();
    expect(t.errorLine()).toBe('password must not be empty');
    Object.assign(t.form.state, { password: 'secret1', confirmPassword: 'secret1' });
    t.form.tapSave();
    expect(t.errorLine()).toBeNull();
  });
});

describe('saving', () => {
  it('sends the trimmed names and password, the e-mail as shown and an empty locale, under the form’s mask', () => {
    const t = editing();
    // No answer will come, so the mask can be watched up to the time-out.
    t.ports.transport.silence(PATH);
    Object.assign(t.form.state, {
      name: '  Anna ',
      lastName: ' Lee-Park ',
      password: ' secret1 ',
      confirmPassword: ' secret1 ',
    });
    t.form.tapSave();
    // Compared whole: the confirmation password is not sent, and the last name goes out under the
    // all-lower-case key lastname.
    expect(t.sent(PATH)).toEqual([
      {
        email: 'ann@acme.example',
        name: 'Anna',
        lastname: 'Lee-Park',
        password: 'secret1',
        locale: '',
        mobileToken: t.who.token,
      },
    ]);
    expect(t.form.frame.mask).toBe('Please wait...');
    // No answer: the mask stays until the request layer's time-out.
    vi.advanceTimersByTime(t.app.common.defaultServerTimeOut - 1);
    // Still masked one millisecond before the time-out; the next one lifts the mask and brings up
    // the error dialog.
    expect(t.form.frame.mask).toBe('Please wait...');
    vi.advanceTimersByTime(1);
    expect(t.form.frame.mask).toBeNull();
    expect(t.app.dialogs.current?.title).toBe('Error!');
  });

  // Role 0 is written as 'user' in the menu head, while role 2 appears as its bare number.
  it.each([
    [0, 'Profil: user'],
    [2, 'Profil: 2'],
  ])(
    'on success with role %s: the session and the menu head take the new names, with "%s"',
    (role, line) => {
      const t = editing({ who: account('ann@acme.example', { role }) });
      t.ports.transport.answer(PATH, { success: 'true' }, 20);
      // The spaces around the names are there to show that the session and the menu head take the
      // trimmed values: ' Anna' and 'Park ' become 'Anna Park'.
      Object.assign(t.form.state, {
        name: ' Anna',
        lastName: 'Park ',
        password: 'secret1',
        confirmPassword: 'secret1',
      });
      t.form.tapSave();
      vi.advanceTimersByTime(20);
      expect(t.app.userData).toMatchObject({ firstName: 'Anna', lastName: 'Park' });
      expect(t.viewport.navigation.state).toMatchObject({ name: 'Anna Park', profile: line });
      expect(t.form.destroyed).toBe(true);
      expect(t.app.viewport.activeItem).toBe(t.viewport);
      // The profile beneath is the same object as before the edit; closing the form did not open a
      // new one.
      expect(t.viewport.main.content).toBe(t.profile);
      expect(t.app.dialogs.current).toMatchObject({ title: '', text: 'Update Success' });
      expect(t.form.frame.mask).toBeNull();
      // Opened again, the form shows the new names.
      t.profile.tapEdit();
      // The second form is filled from the session again, so this proves the save updated the
      // session and not just the menu head.
      expect((t.app.viewport.activeItem as SettingsParamsPersoView).state).toMatchObject({
        name: 'Anna',
        lastName: 'Park',
      });
    },
  );

  // The profile line in the menu head appears with a save and does not outlive the sign-in: it is
  // 'Profil: 2' after saving and empty after signing in again.
  it('the next sign-in writes the name alone in the menu head', () => {
    const t = editing();
    t.ports.transport.answer(PATH, { success: 'true' });
    Object.assign(t.form.state, { password: 'secret1', confirmPassword: 'secret1' });
    t.form.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.viewport.navigation.state.profile).toBe('Profil: 2');
    // The success dialog is still open at this point and is closed before signing out.
    t.app.dialogs.current?.close('ok');
    signOut(t.app);
    logIn(t.app, t.who);
    // Looked up again, because the check is about the menu head shown after the second sign-in.
    const viewport = t.app.viewport.query('viewportview') as typeof t.viewport;
    expect(viewport.navigation.state).toMatchObject({ name: 'Ann Lee', profile: '' });
  });

  // A code is turned into its own text when success is 'false'. The last case has a code but no
  // success field, and gets the general text.
  it.each([
    [{ success: 'false', message: '003' }, 'Failed to update user'],
    [{ success: 'false', message: '004' }, 'User not found'],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
    [{ message: '003' }, 'Sorry, an error occurred. Please try again.'],
  ])('answer %j: "Error!" with "%s", the form kept with what was typed', (answer, text) => {
    const t = editing();
    t.ports.transport.answer(PATH, answer);
    Object.assign(t.form.state, { name: 'Anna', password: 'secret1', confirmPassword: 'secret1' });
    t.form.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
    expect(t.app.viewport.activeItem).toBe(t.form);
    expect(t.form.state.name).toBe('Anna');
    expect(t.form.frame.mask).toBeNull();
    // After a refusal the session and the menu head keep the old names, even though the form still
    // shows Anna.
    expect(t.app.userData.firstName).toBe('Ann');
    expect(t.viewport.navigation.state).toMatchObject({ name: 'Ann Lee', profile: '' });
  });

  // This save is gated by dbUpdateQuery, unlike linking a Dynamics account. The passwords match
  // and are filled in, so it is the setting that stops the request and not a check, as the missing
  // error line confirms.
  it('with dbUpdateQuery off, nothing is sent and nothing masked', () => {
    const t = editing({ dbUpdateQuery: false });
    Object.assign(t.form.state, { password: 'secret1', confirmPassword: 'secret1' });
    t.form.tapSave();
    expect(t.sent(PATH)).toEqual([]);
    expect(t.form.frame.mask).toBeNull();
    expect(t.errorLine()).toBeNull();
  });

  it('the form sends no usage event of its own', () => {
    const t = editing();
    // Counted once the form is open, so events sent by signing in and opening the profile are left
    // out.
    const before = t.ports.analytics.events.length;
    t.ports.transport.answer(PATH, { success: 'true' });
    Object.assign(t.form.state, { password: 'secret1', confirmPassword: 'secret1' });
    t.form.tapSave();
    vi.advanceTimersByTime(HOPS);
    expect(t.ports.analytics.events).toHaveLength(before);
  });
});
