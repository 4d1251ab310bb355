/*
 * Exercises the Microsoft Dynamics credentials form from the profile's link button to the state
 * left after the answer. linking opens the form through the profile, so the profile stays
 * underneath and its two Dynamics buttons can be checked after each save. The tests type straight
 * into the form's state, script the answer for one path, tap Save and move the fake clock until
 * the answer is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS } from '../testing/signInFixture';
import { PROFILE_PATH, onMyProfile } from '../testing/profileFixture';
import type { NavigationRecord } from '../shell/NavigationStore';
import { ParamsPersoController } from './ParamsPersoController';
import { ParamsPersoView, type AccountButtonId } from './ParamsPersoView';
import { SettingsMSDCredentialsView } from './SettingsMSDCredentialsView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATH = PROFILE_PATH.msdCredentials;
/**
 * isShown is asked in this order, so a result holding both buttons would list the attach button
 * first.
 */
const DYNAMICS: readonly AccountButtonId[] = ['msDynamicsBtnAttach', 'msDynamicsBtnDetach'];

/** My profile's Link Microsoft Dynamics tapped: the credentials form over the viewport. */
function linking(dbUpdateQuery = true) {
  // dbUpdateQuery goes into the app's definition before the profile opens, so one test can repeat
  // the save with it on and off.
  const t = onMyProfile({ definition: { dbUpdateQuery } });
  t.profile.tapAccountButton('msDynamicsBtnAttach');
  const form = t.app.viewport.activeItem;
  if (!(form instanceof SettingsMSDCredentialsView)) throw new Error('no form');
  // Takes a profile as argument because the profile can be closed and opened again, and t.profile
  // would then be the old one.
  const dynamicsShown = (profile: ParamsPersoView = t.profile) =>
    DYNAMICS.filter((id) => profile.isShown(id));
  return { ...t, form, dynamicsShown };
}

describe('the Microsoft Dynamics credentials form', () => {
  it('opens empty over the viewport; Back closes it without saving', () => {
    const t = linking();
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual([
      'viewportview',
      'settingsmsdcredentialsview',
    ]);
    // Nothing is carried over from the session: unlike the profile's edit form, this one starts
    // without the user's e-mail address.
    expect({ ...t.form.state }).toEqual({ email: '', password: '' });
    t.form.tapBack();
    expect(t.form.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.sent(PATH)).toEqual([]);
  });

  // The password is trimmed before the check, so three spaces count as empty. The refusal shows in
  // the form's error line, with no request and no mask.
  it.each(['', '   '])('a password %j never reaches the back end', (password) => {
    const t = linking();
    Object.assign(t.form.state, { email: 'crm@acme.example', password });
    t.form.tapSave();
    expect(t.form.form.validateFormError).toEqual({
      visible: true,
      text: 'password must not be empty',
    });
    expect(t.sent(PATH)).toEqual([]);
    expect(t.form.frame.mask).toBeNull();
  });

  it.each([
    [
      { email: ' crm@acme.example ', password: ' pw ' },
      { login: 'crm@acme.example', password: 'pw' },
    ],
    // Not checked as an e-mail address, nor as present: the back end decides.
    [
      { email: '', password: 'pw' },
      { login: '', password: 'pw' },
    ],
    [
      { email: 'not an address', password: 'pw' },
      { login: 'not an address', password: 'pw' },
    ],
  ])(
    'typed %j: sends %j with the token, under the form’s mask, whatever dbUpdateQuery says',
    (typed, wire) => {
      // Both settings must give the same request, since linking is sent ungated.
      for (const dbUpdateQuery of [true, false]) {
        const t = linking(dbUpdateQuery);
        // Leaves the request unanswered, so the mask is still up when it is checked.
        t.ports.transport.silence(PATH);
        Object.assign(t.form.state, typed);
        t.form.tapSave();
        // The state's email goes out under the name login, and both values are trimmed: ' pw ' is
        // sent as 'pw'.
        expect(t.sent(PATH)).toEqual([{ ...wire, mobileToken: t.who.token }]);
        expect(t.form.frame.mask).toBe('Please wait...');
        expect(t.form.form.validateFormError.visible).toBe(false);
      }
    },
  );

  it('on success: the session is linked, the form closes with "Success:", and the profile offers only Unlink', () => {
    // Before the save the profile offers the attach button; the same check afterwards shows the
    // swap.
    const t = linking();
    expect(t.dynamicsShown()).toEqual(['msDynamicsBtnAttach']);
    t.ports.transport.answer(PATH, { success: 'true' }, 20);
    Object.assign(t.form.state, { email: 'crm@acme.example', password: 'pw' });
    t.form.tapSave();
    vi.advanceTimersByTime(20);
    expect(t.app.userData.msDynamicsConnected).toBe(true);
    expect(t.form.destroyed).toBe(true);
    expect(t.form.frame.mask).toBeNull();
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Success:', text: 'Update Success' });
    // The profile under the form was changed in place, without being opened again.
    expect(t.dynamicsShown()).toEqual(['msDynamicsBtnDetach']);
    // Opened again later in the same sign-in, the profile still shows only Unlink.
    const entry = (name: string) =>
      t.viewport.navigation.entries.find((e) => e.screenName === name) as NavigationRecord;
    // Going to another entry and back gives a new profile, which has to work out its buttons from
    // the session and not from the swap made on the old one.
    t.viewport.navigation.tapEntry(entry('LiveFeedListContainer'));
    t.viewport.navigation.tapEntry(entry('ParamsPerso'));
    const again = t.viewport.main.content as ParamsPersoView;
    // The new profile is checked once its controller's initDelay has passed.
    vi.advanceTimersByTime(ParamsPersoController.initDelay);
    expect(t.dynamicsShown(again)).toEqual(['msDynamicsBtnDetach']);
  });

  // A known message code gets its own text. A refusal without a code, and an answer that is just
  // the text 'true', both get the general one.
  it.each([
    [{ success: 'false', message: '037' }, 'Credentials are empty'],
    [{ success: 'false', message: '038' }, 'Failed to save credentials'],
    [
      { success: 'false', message: '040' },
      'Your administrator has save your organization service url first',
    ],
    [{ success: 'false', message: '041' }, 'Bad credentials'],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
    ['true', 'Sorry, an error occurred. Please try again.'],
  ])(
    'answer %j: "Error!" with "%s"; the form and the profile stay as they were',
    (answer, text) => {
      const t = linking();
      t.ports.transport.answer(PATH, answer);
      Object.assign(t.form.state, { email: 'crm@acme.example', password: 'pw' });
      t.form.tapSave();
      vi.advanceTimersByTime(HOPS);
      expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
      // A refusal keeps the form open with the typed values, so the user can correct them and save
      // again.
      expect(t.app.viewport.activeItem).toBe(t.form);
      expect({ ...t.form.state }).toEqual({ email: 'crm@acme.example', password: 'pw' });
      expect(t.form.frame.mask).toBeNull();
      expect(t.app.userData.msDynamicsConnected).toBe(false);
      expect(t.dynamicsShown()).toEqual(['msDynamicsBtnAttach']);
    },
  );
});
