/*
 * Drives the user accounts screen, its edit dialog and its add form through the application that
 * the admin fixture sets up, opening the screen from the administration menu as a user would.
 * Tests act by tapping rows, headers and buttons, then look at the requests sent, the usage
 * events, the popups, the masks and the screens' state. Answers to requests come by timer, so a
 * test checks the waiting state first and then advances the fake clock. Expected values lean on
 * the fixture's two users, root and bob, and on its two roles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_PATH, onAdmin, USERS } from '../testing/adminFixture';
import { HOPS } from '../testing/signInFixture';
import { AdminUserAccountsContainerView } from './AdminUserAccountsContainerView';
import { AdminUserAccountsStore } from './AdminUserAccountsStore';
import { AdminUserEditorView } from './AdminUserEditorView';

// Must run before the application is made, so that its timers land on the fake clock that
// advanceTimersByTime() moves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** User Accounts opened from the administration menu, the account allowed `numUsers`. */
function onUserAccounts(options: { numUsers?: number; dbUpdateQuery?: boolean } = {}) {
  // Saving is on unless a test passes `dbUpdateQuery: false`; an omitted `numUsers` goes through
  // as undefined and is left to the fixture.
  const t = onAdmin({
    numUsers: options.numUsers,
    definition: { dbUpdateQuery: options.dbUpdateQuery ?? true },
  });
  const screen = t.open('AdminUserAccountsContainer');
  // Fails here with a clear message when the menu opened something else, and narrows the type so
  // that `body` can be read below.
  if (!(screen instanceof AdminUserAccountsContainerView)) throw new Error('no user accounts');
  const { body } = screen;
  const grid = body.grid;
  /** Taps the user's row: the dialog that opens. */
  const edit = (email: string) => {
    const record = grid.rows.find((r) => r.email === email);
    if (!record) throw new Error(`no row ${email}`);
    grid.tapRow(record);
    // The last popup in the open list is taken to be the one this tap has just opened.
    const popup = t.app.popups.open.at(-1);
    if (!(popup?.screen instanceof AdminUserEditorView)) throw new Error('no dialog');
    return popup.screen;
  };
  // A function rather than a value, so each check sees the events recorded up to that moment.
  const events = () => t.ports.analytics.events;
  return { ...t, screen, body, grid, edit, events };
}

describe('the user accounts screen', () => {
  // The add tab needs room for one more user: 3 allowed against 2 listed leaves a place, while 2
  // and 1 leave none. Without the tab, `body.form` is null.
  it.each([
    [3, ['list', 'add']],
    [2, ['list']],
    [1, ['list']],
  ])('with %i users allowed and 2 listed, the tabs are %j', (numUsers, tabs) => {
    const t = onUserAccounts({ numUsers });
    expect(t.body.state.tabs).toEqual(tabs);
    expect(t.body.state.activeTab).toBe('list');
    expect(t.body.form !== null).toBe(tabs.includes('add'));
  });

  it('sends /Admin/UserAccounts and reloads the users as it opens; the tabs stay as set', () => {
    const t = onUserAccounts({ numUsers: 3 });
    expect(t.events()).toContainEqual({ type: 'page', path: '/Admin/UserAccounts' });
    // Two identical requests: the menu loads AdminUserAccountsStore before opening the screen, and
    // the screen loads it again as it opens.
    expect(t.sent(ADMIN_PATH.allUsers)).toEqual([
      { mobileToken: t.who.token },
      { mobileToken: t.who.token },
    ]);
    // The account fills up: the reload says so, but the add tab stays.
    t.ports.transport.answer(ADMIN_PATH.allUsers, {
      success: 'true',
      vantrel: [...USERS, { ...USERS[1], idUser: 13, email: 'cy@acme.example' }],
    });
    // Reloads the store directly. The answer now lists three users against three allowed, a count
    // that would have given no add tab at opening.
    t.app.stores.get(AdminUserAccountsStore).load();
    vi.advanceTimersByTime(HOPS);
    expect(t.grid.rows).toHaveLength(3);
    expect(t.body.state.tabs).toEqual(['list', 'add']);
  });

  it('the grid sorts by a header ascending, then the other way at each tap', () => {
    const t = onUserAccounts();
    const emails = () => t.grid.rows.map((r) => r.email);
    expect(emails()).toEqual(['root@acme.example', 'bob@acme.example']);
    t.grid.tapHeader('email');
    expect(emails()).toEqual(['bob@acme.example', 'root@acme.example']);
    t.grid.tapHeader('email');
    expect(emails()).toEqual(['root@acme.example', 'bob@acme.example']);
    // A new header starts ascending again even though email was last sorted descending: bob, who
    // is inactive, comes before root. Role names then put Administrator ahead of User.
    t.grid.tapHeader('active');
    expect(emails()).toEqual(['bob@acme.example', 'root@acme.example']);
    t.grid.tapHeader('roleName');
    expect(emails()).toEqual(['root@acme.example', 'bob@acme.example']);
  });
});

describe('the user dialog', () => {
  it('opens centred, popping, filled from the row, with "Delete user" unticked', () => {
    const t = onUserAccounts();
    const dialog = t.edit('bob@acme.example');
    expect(t.app.popups.open.at(-1)).toMatchObject({
      width: 270,
      height: 250,
      centred: true,
      pop: true,
    });
    expect(dialog.id).toBe('currentUserForm');
    expect(dialog.screenTitle).toBe('bob@acme.example');
    expect(dialog.formValues()).toEqual({ id: 12, role: 2, active: false, remove: false });
    expect(dialog.roles.map((r) => r.label)).toEqual(['Administrator', 'User']);
  });

  it('a tap outside closes it and drops the changes, sending nothing', () => {
    const t = onUserAccounts();
    const dialog = t.edit('bob@acme.example');
    // Changes only the dialog's own state. Opening the row again at the end still gives `active`
    // false, so the edit never reached the record.
    dialog.state.active = true;
    t.app.popups.hide(dialog);
    expect(dialog.destroyed).toBe(true);
    expect(t.sent(ADMIN_PATH.userUpdate)).toEqual([]);
    expect(t.edit('bob@acme.example').formValues().active).toBe(false);
  });

  it.each([
    [false, '/Admin/UserAccounts/Save'],
    [true, '/Admin/UserAccounts/Remove'],
  ])(
    'Save with "Delete user" %s: closes at once, sends the values as they stand, tracked %s',
    (remove, path) => {
      const t = onUserAccounts();
      // The 50 ms delay leaves a gap between the tap and the answer, in which the closed dialog,
      // the request and the mask can be checked.
      t.ports.transport.answer(ADMIN_PATH.userUpdate, { success: 'true' }, 50);
      const dialog = t.edit('bob@acme.example');
      Object.assign(dialog.state, { role: 1, active: true, remove });
      dialog.tapSave();
      expect(t.app.popups.open).toEqual([]);
      expect(t.app.dialogs.current).toBeUndefined();
      // The same path is recorded twice, as a page and then as a tracked event; "Delete user"
      // alone decides whether it ends in Save or Remove.
      expect(t.events().slice(-2)).toEqual([
        { type: 'page', path },
        { type: 'track', event: path },
      ]);
      // The values go out as text, so id 12 becomes '12' and true becomes 'true'. Role and active
      // are sent even when the user is being removed.
      expect(t.sent(ADMIN_PATH.userUpdate)).toEqual([
        { id: '12', role: '1', active: 'true', remove: String(remove), mobileToken: t.who.token },
      ]);
      expect(t.grid.frame.mask).toBe('Please wait...');
      // Counted before the clock moves, so the one extra load found below can only come from the
      // answer.
      const loads = t.sent(ADMIN_PATH.allUsers).length;
      vi.advanceTimersByTime(50);
      expect(t.grid.frame.mask).toBeNull();
      expect(t.app.dialogs.current).toMatchObject({ title: '', text: 'Update Success' });
      expect(t.sent(ADMIN_PATH.allUsers)).toHaveLength(loads + 1);
    },
  );

  // Three ways to fail: a refusal with a code, a boolean true where the string 'true' is expected,
  // and an answer that is no object. The code 029 gets no text of its own here.
  it.each([{ success: 'false', message: '029' }, { success: true }, 'nonsense'])(
    'an answer %j shows the general apology and leaves the list as it was',
    (answer) => {
      const t = onUserAccounts();
      t.ports.transport.answer(ADMIN_PATH.userUpdate, answer);
      const loads = t.sent(ADMIN_PATH.allUsers).length;
      t.edit('bob@acme.example').tapSave();
      vi.advanceTimersByTime(HOPS);
      expect(t.app.dialogs.current).toMatchObject({
        title: 'Error!',
        text: 'Sorry, an error occurred. Please try again.',
      });
      expect(t.sent(ADMIN_PATH.allUsers)).toHaveLength(loads);
      expect(t.grid.frame.mask).toBeNull();
    },
  );

  it('the Back key closes the dialog first, then the screen', () => {
    const t = onUserAccounts();
    const dialog = t.edit('bob@acme.example');
    // Back goes to the screen both times, not to the dialog: the first press is spent on the open
    // dialog, and only the second destroys the screen and uncovers the main view.
    t.screen.onBackKey();
    expect(dialog.destroyed).toBe(true);
    expect(t.screen.destroyed).toBe(false);
    t.screen.onBackKey();
    expect(t.screen.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it('with dbUpdateQuery off, Save closes the dialog and is tracked, but sends nothing', () => {
    const t = onUserAccounts({ dbUpdateQuery: false });
    t.edit('bob@acme.example').tapSave();
    expect(t.app.popups.open).toEqual([]);
    expect(t.events()).toContainEqual({ type: 'track', event: '/Admin/UserAccounts/Save' });
    expect(t.sent(ADMIN_PATH.userUpdate)).toEqual([]);
    // No mask may go up here: without a request there would be no answer to take it down.
    expect(t.grid.frame.mask).toBeNull();
  });
});

describe('the add form', () => {
  // Five users allowed against two listed makes sure the add tab and its form exist; the options
  // are spread last, so a test can still switch saving off.
  function adding(options: { dbUpdateQuery?: boolean } = {}) {
    const t = onUserAccounts({ numUsers: 5, ...options });
    const form = t.body.form;
    if (!form) throw new Error('no add form');
    t.body.showTab('add');
    return { ...t, form };
  }
  // The role is a string, as the form's state holds it, and differs from the starting '1', so a
  // test can tell a cleared form from a kept one.
  const typed = { firstName: 'Cy', lastName: 'Park', email: 'cy@acme.example', role: '2' };

  it('starts on the first role, with empty fields', () => {
    const t = adding();
    // Spreading copies the state into a plain object for the comparison.
    expect({ ...t.form.state }).toEqual({ firstName: '', lastName: '', email: '', role: '1' });
  });

  it('marks what is missing or malformed, sends nothing, and tracks every tap', () => {
    const t = adding();
    // The last name is filled in, so only two of the fields are reported, in form order: the first
    // name as missing and the email as malformed.
    Object.assign(t.form.state, { firstName: '', lastName: 'Park', email: 'cy at acme' });
    t.form.tapAdd();
    // The tap is tracked with the email just as typed, spaces included, even though validation
    // then stops the send.
    expect(t.events()).toContainEqual({ type: 'page', path: '/Admin/UserAccounts/Add/cy at acme' });
    expect(t.form.form.validateFormError).toEqual({
      visible: true,
      text:
        'Please check the field(s) in red below:<br>firstName must be filled in<br>' +
        'email is not a valid email address<br>',
    });
    expect(t.form.form.invalidFields).toEqual({ firstName: true, email: true });
    expect(t.sent(ADMIN_PATH.userAdd)).toEqual([]);
  });

  it('sends the values as typed with a new 6-character password each time and the language, whatever dbUpdateQuery says', () => {
    const t = adding({ dbUpdateQuery: false });
    t.ports.transport.silence(ADMIN_PATH.userAdd);
    Object.assign(t.form.state, { ...typed, firstName: ' Cy ' });
    t.form.tapAdd();
    expect(t.form.frame.mask).toBe('Please wait...');
    // Tapped again while the mask is up and no answer has come: a second request still goes out,
    // which gives two passwords to compare.
    t.form.tapAdd();
    const [first, second] = t.sent(ADMIN_PATH.userAdd);
    // The spaces around the first name survive: the form sends what was typed without trimming it.
    expect(first).toEqual({
      ...typed,
      firstName: ' Cy ',
      password: expect.stringMatching(/^[a-z0-9]{6}$/),
      locale: 'en',
      mobileToken: t.who.token,
    });
    expect(second?.password).toMatch(/^[a-z0-9]{6}$/);
    expect(second?.password).not.toBe(first?.password);
  });

  it('added: the success text, the users reloaded, the form cleared and the list tab shown', () => {
    const t = adding();
    t.ports.transport.answer(ADMIN_PATH.userAdd, { success: 'true', message: '018' });
    Object.assign(t.form.state, typed);
    // Taken before the tap, so that the reload caused by the success answer shows as exactly one
    // more request.
    const loads = t.sent(ADMIN_PATH.allUsers).length;
    t.form.tapAdd();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      title: '',
      text: 'Congratulations. You have added a new user. He/She has been sent an email invitation to join Vantrel.',
    });
    expect(t.sent(ADMIN_PATH.allUsers)).toHaveLength(loads + 1);
    // Clearing also puts the role back to the first one: '2' was chosen and '1' is found.
    expect({ ...t.form.state }).toEqual({ firstName: '', lastName: '', email: '', role: '1' });
    expect(t.body.state.activeTab).toBe('list');
    expect(t.form.frame.mask).toBeNull();
    // Still two tabs: they are not reconsidered.
    expect(t.body.state.tabs).toEqual(['list', 'add']);
  });

  // Codes 017 and 002 have texts of their own. A refusal without a code gets the apology, and so
  // does the last row although it carries one.
  it.each([
    [
      { success: 'false', message: '017' },
      'This user/email is already registered in your team. Please use another one.',
    ],
    [
      { success: 'false', message: '002' },
      'This email address already exists. Please contact your Vantrel administrator.',
    ],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
    [{ success: false, message: '001' }, 'Sorry, an error occurred. Please try again.'],
  ])('refused %j: "Error!" with %j, the form keeps what was typed', (answer, text) => {
    const t = adding();
    t.ports.transport.answer(ADMIN_PATH.userAdd, answer);
    Object.assign(t.form.state, typed);
    t.form.tapAdd();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
    // The whole form is kept, role '2' included, and the add tab stays in front, so the user can
    // correct the entry and tap again.
    expect({ ...t.form.state }).toEqual(typed);
    expect(t.body.state.activeTab).toBe('add');
    expect(t.form.frame.mask).toBeNull();
  });
});
