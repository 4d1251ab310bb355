/*
 * Drives the profile screen through a whole test app: a view tap raises an event, the controller
 * answers it, and the tests read the result from the buttons, the recorded requests, the analytics
 * events, the dialogs and the viewport stack. Each test starts from onProfile, which signs in and
 * opens the screen from the menu. Answers are scripted on the fake transport before the tap, and
 * nothing arrives until the fake clock moves, so a test can look at the state both before and
 * after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveFeedListStore } from '../feed/liveFeedList';
import { Screen } from '../core/view/Screen';
import { HOPS, PATH, account, signedIn, type Account } from '../testing/signInFixture';
import { screensWith } from '../testing/testApp';
import type { NavigationRecord } from '../shell/NavigationStore';
import { ParamsPersoController } from './ParamsPersoController';
import { ParamsPersoView, type AccountButtonId } from './ParamsPersoView';

// The fake clock has to be in place before onProfile creates the screen, because creating it
// starts the button delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The filter in onProfile keeps this order, so the expected lists below must name their buttons in
 * the same order.
 */
const BUTTONS: readonly AccountButtonId[] = [
  'SalesForceBtnAttach',
  'SalesForceBtnDetach',
  'SalesForceBtnAttachNo',
  'msDynamicsBtnAttach',
  'msDynamicsBtnDetach',
];

/** Signed in, with My profile chosen from the menu. */
function onProfile(
  who: Account = account('ann@acme.example'),
  TRACK = true,
  screens = screensWith(),
) {
  const t = signedIn({ accounts: [who], definition: { TRACK }, overrides: { screens } });
  const header = t.viewport.navigation.entries.find((e) => e.screenName === 'ParamsPerso');
  t.viewport.navigation.tapEntry(header as NavigationRecord);
  const view = t.viewport.main.content;
  // Narrows the type for the helpers below and stops the test at once if the menu led elsewhere.
  if (!(view instanceof ParamsPersoView)) throw new Error('no profile screen');
  // A function rather than a list, so each call reads the buttons as they are at that moment.
  const shown = () => BUTTONS.filter((id) => view.isShown(id));
  return { ...t, view, shown };
}

/**
 * Counts from the end because signing in may have recorded events earlier. One trackPage call
 * gives two events, a page and a track, hence the usual n of 2.
 */
const lastEvents = (t: ReturnType<typeof onProfile>, n: number) =>
  t.ports.analytics.events.slice(-n);

describe('the account buttons', () => {
  // The columns are the integration code, the Salesforce flag, the Dynamics flag and the buttons
  // left. In the first row the code "no" wins over the Salesforce flag: the grey button stays and
  // no Unlink button appears. In the last row, "yes" hides the grey button, the missing Salesforce
  // link keeps Link, and the Dynamics link swaps its Link for Unlink.
  it.each([
    ['no', true, false, ['SalesForceBtnAttachNo', 'msDynamicsBtnAttach']],
    ['no', false, true, ['SalesForceBtnAttachNo', 'msDynamicsBtnDetach']],
    ['yes', true, false, ['SalesForceBtnDetach', 'msDynamicsBtnAttach']],
    ['yes', false, true, ['SalesForceBtnAttach', 'msDynamicsBtnDetach']],
  ])(
    'integration %s, Salesforce linked %s, Dynamics linked %s: %j after 500 ms',
    (sfdcIntegrationCode, sfdcConnected, msDynamicsConnected, expected) => {
      const t = onProfile(
        account('ann@acme.example', { sfdcIntegrationCode, sfdcConnected, msDynamicsConnected }),
      );
      // Opening the screen tracks the page from the view's constructor, so the events are there
      // before the clock moves.
      expect(lastEvents(t, 2)).toEqual([
        { type: 'page', path: '/MyProfile' },
        { type: 'track', event: '/MyProfile' },
      ]);
      // Before the delay no button is hidden, yet SalesForceBtnDetach is missing: its starting
      // class, SalesForceDetach, keeps isShown false.
      const initial = [
        'SalesForceBtnAttach',
        'SalesForceBtnAttachNo',
        'msDynamicsBtnAttach',
        'msDynamicsBtnDetach',
      ];
      expect(t.shown()).toEqual(initial);
      // Checks both sides of the limit: nothing has changed at 499 ms and the buttons are set at
      // 500 ms.
      vi.advanceTimersByTime(ParamsPersoController.initDelay - 1);
      expect(t.shown()).toEqual(initial);
      vi.advanceTimersByTime(1);
      expect(t.shown()).toEqual(expected);
      // The Unlink button can appear only by taking the displayed class, so the class is checked
      // in the rows that show it.
      if (expected.includes('SalesForceBtnDetach')) {
        expect(t.view.state.buttons.SalesForceBtnDetach.cls).toBe('SalesForce');
      }
    },
  );

  it('the grey Salesforce button explains that the plan lacks the feature and sends nothing', () => {
    const t = onProfile(account('ann@acme.example', { sfdcIntegrationCode: 'no' }));
    // Signing in may already have sent requests, so the test compares with this count instead of
    // zero.
    const sent = t.ports.transport.requests.length;
    // This id has no event in accountButtonEvents, so the view raises the alert itself and the
    // controller is not involved. The button is displayed from the start, which is why the clock
    // need not move.
    t.view.tapAccountButton('SalesForceBtnAttachNo');
    expect(t.app.dialogs.current).toMatchObject({
      title: '',
      text: expect.stringMatching(
        /^Sorry, your current plan does not include this integration feature\.To upgrade, please contact \S+@/,
      ),
    });
    expect(t.ports.transport.requests).toHaveLength(sent);
  });
});

describe('linking Salesforce', () => {
  it('asks the back end for the connected app, then opens the authorisation address with the keys in order', () => {
    // The plus sign matters here: left bare in a query it would be read back as a space, and the
    // state would no longer match the user name.
    const t = onProfile(account('ann+crm@acme.example'));
    // Lets the delayed button setup finish, so that the list checked at the end is the settled
    // one.
    vi.advanceTimersByTime(ParamsPersoController.initDelay);
    // The key contains "&" and "=" on purpose: unescaped, "3MVG9&x=1" would cut client_id short
    // and add a parameter x. The 40 ms delay leaves time to see the mask before the answer.
    t.ports.transport.answer(
      PATH.sfdcApi,
      {
        success: 'true',
        vantrel: { sfdc_api_key: '3MVG9&x=1', redirect_uri: 'https://api.test.example/sfdc/cb' },
      },
      40,
    );
    t.view.tapAccountButton('SalesForceBtnAttach');
    // The mask and the request come with the tap itself, before the clock moves.
    expect(t.viewport.frame.mask).toBe('Please wait...');
    expect(t.ports.transport.to(PATH.sfdcApi)[0]?.params).toEqual({ mobileToken: t.who.token });
    vi.advanceTimersByTime(40);
    const [opened] = t.ports.device.opened;
    const address = new URL(opened!);
    expect(`${address.origin}${address.pathname}`).toBe(
      'https://login.salesforce.com/services/oauth2/authorize',
    );
    // Plain addresses read as they stand; what could change the query is escaped.
    expect(address.search).toBe(
      '?response_type=code&state=ann%2Bcrm@acme.example&client_id=3MVG9%26x%3D1' +
        '&redirect_uri=https://api.test.example/sfdc/cb',
    );
    // Reading the query back must give the original values, four pairs and no more, which shows
    // that the escaping loses nothing.
    expect([...address.searchParams]).toEqual([
      ['response_type', 'code'],
      ['state', 'ann+crm@acme.example'],
      ['client_id', '3MVG9&x=1'],
      ['redirect_uri', 'https://api.test.example/sfdc/cb'],
    ]);
    // Opening the address changes no button: Link is still offered.
    expect(t.shown()).toEqual(['SalesForceBtnAttach', 'msDynamicsBtnAttach']);
    expect(t.viewport.frame.mask).toBeNull();
    expect(lastEvents(t, 2)).toEqual([
      { type: 'page', path: '/MyProfile/AttachSalesforce' },
      { type: 'track', event: '/MyProfile/AttachSalesforce' },
    ]);
  });

  // Code 013 has a message of its own, and another code such as 008 gets the general error. The
  // third row reports success but carries neither key nor redirect address, so no address can be
  // built and it ends in the general error too.
  it.each([
    [
      { success: 'false', message: '013' },
      'Info',
      'Your administrator needs to provide us with your Salesforce Vantrel API credentials.',
    ],
    [{ success: 'false', message: '008' }, 'Error!', 'Sorry, an error occurred. Please try again.'],
    [{ success: 'true', vantrel: {} }, 'Error!', 'Sorry, an error occurred. Please try again.'],
  ])('answer %j: alert %s', (answer, title, text) => {
    const t = onProfile();
    t.ports.transport.answer(PATH.sfdcApi, answer);
    // The delay has not run yet, but SalesForceBtnAttach is displayed from the start and can be
    // tapped.
    t.view.tapAccountButton('SalesForceBtnAttach');
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title, text });
    expect(t.ports.device.opened).toEqual([]);
    expect(t.viewport.frame.mask).toBeNull();
  });
});

describe('unlinking', () => {
  // Both unlink paths end with the same text but under different titles, since the controller
  // translates a different title key for each.
  it.each([
    [
      'Salesforce',
      'SalesForceBtnDetach',
      PATH.sfdcRevoke,
      { sfdcConnected: true },
      '',
      '/MyProfile/DetachSalesforce',
      ['SalesForceBtnAttach', 'msDynamicsBtnAttach'],
    ],
    [
      'Microsoft Dynamics',
      'msDynamicsBtnDetach',
      PATH.msdDelete,
      { msDynamicsConnected: true },
      'Success:',
      '/MyProfile/DetachMSDynamics',
      ['SalesForceBtnAttach', 'msDynamicsBtnAttach'],
    ],
  ] as const)(
    '%s: on success the Link button comes back with "Update Success"',
    (_l, button, path, profile, title, event, shownAfter) => {
      const t = onProfile(account('ann@acme.example', profile));
      // The Unlink button for Salesforce is displayed only after the delay, so this must run
      // before the tap.
      vi.advanceTimersByTime(ParamsPersoController.initDelay);
      t.ports.transport.answer(path, { success: 'true' });
      t.view.tapAccountButton(button);
      expect(t.viewport.frame.mask).toBe('Please wait...');
      expect(t.ports.transport.to(path)[0]?.params).toEqual({ mobileToken: t.who.token });
      vi.advanceTimersByTime(HOPS);
      expect(t.app.dialogs.current).toMatchObject({ title, text: 'Update Success' });
      // Only the buttons of the unlinked account swap; the other account's Link button was there
      // before and stays.
      expect(t.shown()).toEqual(shownAfter);
      expect(t.viewport.frame.mask).toBeNull();
      expect(t.ports.analytics.events).toContainEqual({ type: 'track', event });
      // The session flags stay until the next sign-in.
      expect(t.app.userData).toMatchObject(profile);
    },
  );

  it.each([
    ['SalesForceBtnDetach', PATH.sfdcRevoke, { sfdcConnected: true }],
    ['msDynamicsBtnDetach', PATH.msdDelete, { msDynamicsConnected: true }],
  ] as const)('%s refused: the error alert, the buttons unchanged', (button, path, profile) => {
    const t = onProfile(account('ann@acme.example', profile));
    vi.advanceTimersByTime(ParamsPersoController.initDelay);
    // Taken after the delay, so it contains the Unlink button, and an equal list later proves that
    // the button was not swapped.
    const before = t.shown();
    t.ports.transport.answer(path, { success: 'false', message: '012' });
    t.view.tapAccountButton(button);
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    expect(t.shown()).toEqual(before);
  });
});

describe('the forms the profile opens', () => {
  // Editing and changing the password open the same xtype and differ only in the tracked path. The
  // word attach is no view method: it marks the row that goes through an account button.
  it.each([
    ['tapEdit', '/MyProfile/Edit', 'settingsparamspersoview'],
    ['tapChangePassword', '/MyProfile/ChangePassword', 'settingsparamspersoview'],
    ['attach', '/MyProfile/AttachMSDynamics', 'settingsmsdcredentialsview'],
  ] as const)('%s sends %s and stacks %s over the viewport', (tap, event, xtype) => {
    // Passing undefined keeps the default account. The plain Screen registered under the xtype
    // stands in for the real form, as only the stacking is tested.
    const t = onProfile(undefined, true, screensWith({ xtype, create: () => new Screen(xtype) }));
    if (tap === 'attach') t.view.tapAccountButton('msDynamicsBtnAttach');
    else t.view[tap]();
    expect(lastEvents(t, 2)).toEqual([
      { type: 'page', path: event },
      { type: 'track', event },
    ]);
    // The signed-in viewport stays underneath, so closing the form can bring it back.
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['viewportview', xtype]);
  });
});

describe('signing out', () => {
  it('empties the live feed at once, then ends the session: login screen, nothing remembered, no poll', async () => {
    const t = onProfile();
    // The asynchronous form also lets pending promises settle between timers, which the stored
    // state checked next may depend on.
    await vi.advanceTimersByTimeAsync(HOPS);
    // Makes sure there is something to clear; without it the null check after the sign-out could
    // pass for the wrong reason.
    expect(t.ports.storage.getItem('PeopleStore')).not.toBeNull();
    const liveFeed = t.app.stores.lookup(LiveFeedListStore.storeId)!;
    // Only the count matters, so a partial record is cast in to give the store something to lose.
    liveFeed.records.push({ idVantrel: 'L1' } as never);
    // The 30 ms delay separates what happens at the tap from what waits for the answer.
    t.ports.transport.answer(PATH.logout, { success: 'true' }, 30);
    t.view.tapLogout();
    expect(lastEvents(t, 2)).toEqual([
      { type: 'page', path: '/Logout' },
      { type: 'track', event: '/Logout' },
    ]);
    // The clock has not moved since the tap, so the feed was emptied without waiting for the back
    // end.
    expect(liveFeed.getCount()).toBe(0);
    expect(t.viewport.frame.mask).toBe('Please wait...');
    expect(t.ports.transport.to(PATH.logout)[0]?.params).toEqual({ mobileToken: t.who.token });
    await vi.advanceTimersByTimeAsync(30);
    expect(t.viewport.destroyed).toBe(true);
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual(['loginview']);
    expect(t.app.isAuth).toBe(false);
    expect(t.app.isSocialNetworkAuth).toBe(false);
    expect(t.ports.storage.getItem('PeopleStore')).toBeNull();
    expect(t.ports.credentials.data.size).toBe(0);
    // Counts the polls made so far, then lets five minutes (300000 ms) pass: an equal count shows
    // that the alerts poll has stopped.
    const polls = t.ports.transport.to(PATH.alerts).length;
    await vi.advanceTimersByTimeAsync(5 * 60000);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(polls);
    expect(t.app.dialogs.current).toBeUndefined();
    // The session record keeps its values until the next sign-in.
    expect(t.app.userData.username).toBe(t.who.login);
  });

  it('a refused sign-out changes nothing and says nothing', () => {
    const t = onProfile();
    t.ports.transport.answer(PATH.logout, { success: 'false' });
    t.view.tapLogout();
    vi.advanceTimersByTime(HOPS);
    // The same viewport and the same profile view must still be in place, not rebuilt ones.
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.viewport.main.content).toBe(t.view);
    expect(t.viewport.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toBeUndefined();
    expect(t.app.isAuth).toBe(true);
  });

  it('an unanswered sign-out ends at the request time-out, still signed in', () => {
    const t = onProfile();
    // The back end never answers this path, so only the request's own time-out can end the wait.
    t.ports.transport.silence(PATH.logout);
    t.view.tapLogout();
    // A full day in milliseconds, so the test does not depend on the exact length of the time-out.
    vi.advanceTimersByTime(86400000);
    // Unlike a refusal, which stays silent, a time-out is reported to the user.
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    expect(t.viewport.frame.mask).toBeNull();
  });
});
