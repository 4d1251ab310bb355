/*
 * Drives the targeted screen's export from button to answer, with a fake transport, analytics and
 * clock in place of the real ones. `targeted` signs in, opens the screen from the menu and returns
 * helpers that read what the user would see and what was sent. Answers arrive only when the fake
 * clock moves, so a test can look at the mask and the selection before and after. The groups
 * follow the flow: the title bar button, export mode, the tick selection, then the requests and
 * their outcomes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS } from '../testing/signInFixture';
import type { TitleButton } from '../shell/MainView';
import { LEADS, leadRange, openFromMenu, signedInWithLeads } from '../testing/leadListFixture';
import { exportState } from './exportState';
import type { SelectedListContainerView } from './targetedExport';

// Must be in place before the app is set up, so that its timers are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Passes the checks of all three export targets; refusal cases override single members of it.
 */
const LINKED = { sfdcIntegrationCode: 'yes', sfdcConnected: true, msDynamicsConnected: true };

function targeted(profile: Record<string, unknown> = LINKED) {
  // The ids ticked in the tests, such as '101' and '110', come from this range.
  const t = signedInWithLeads({ targeted: leadRange(101, 130) }, { profile });
  const screen = openFromMenu<SelectedListContainerView>(t.viewport, 'SelectedListContainer');
  const main = t.viewport.main;
  // Looked up anew at each call, since buttons are added and removed along the way.
  const button = (id: string) => main.state.titleButtons.find((b: TitleButton) => b.id === id);
  const visibleButtons = () =>
    main.state.titleButtons.filter((b: TitleButton) => !b.hidden).map((b: TitleButton) => b.id);
  // An id that is not in the loaded list gives undefined here, and ticking it then throws.
  const record = (id: string) => screen.list.records.find((r) => r.idVantrel === id)!;
  const tick = (...ids: string[]) => ids.forEach((id) => screen.list.tapTick(record(id)));
  const tracked = () =>
    t.ports.analytics.events.flatMap((e) => (e.type === 'track' ? [e.event] : []));
  // Grouped by target in this fixed order, not by the time of sending.
  const exports = () =>
    [LEADS.sfdc, LEADS.msd, LEADS.email].flatMap((p) =>
      t.ports.transport.to(p).map((r) => [p, r.params] as const),
    );
  return { ...t, screen, main, button, visibleButtons, record, tick, tracked, exports };
}

describe('the export button', () => {
  it('the targeted screen puts it on the title bar once; another screen takes both buttons away', () => {
    const t = targeted();
    expect(t.ports.analytics.events).toContainEqual({ type: 'page', path: '/Targeted' });
    expect(t.visibleButtons()).toEqual(['export_btn']);
    expect(t.button('export_btn')).toMatchObject({ label: 'Export', image: 'export.png' });
    // Opening the screen a second time finds the button in place and adds no other.
    openFromMenu(t.viewport, 'SelectedListContainer');
    expect(t.main.state.titleButtons.map((b) => b.id)).toEqual(['export_btn']);
    // Entering export mode adds the cancel button, so leaving the screen has two buttons to
    // remove, one of them hidden.
    t.button('export_btn')!.tap();
    openFromMenu(t.viewport, 'LiveFeedListContainer');
    expect(t.main.state.titleButtons).toEqual([]);
  });
});

describe('export mode', () => {
  it('the export button turns the sort bar into the export bar; cancel puts a new sort bar back', () => {
    const t = targeted();
    t.button('export_btn')!.tap();
    expect(t.main.state.title).toBe('Export');
    expect(t.screen.state).toMatchObject({ exportMode: true, exportLook: 'icons' });
    expect(t.visibleButtons()).toEqual(['cancelExportBtn']);
    expect(t.button('cancelExportBtn')).toMatchObject({
      label: 'Cancel export',
      image: 'cancelExport.png',
    });
    expect(t.tracked()).toContain('/Targeted/Export');
    t.button('cancelExportBtn')!.tap();
    expect(t.main.state.title).toBe('VANTREL');
    expect(t.screen.state.exportMode).toBe(false);
    expect(t.screen.sortBar.state).toMatchObject({ sortValue: '1', firesOn: 'mainview' });
    expect(t.visibleButtons()).toEqual(['export_btn']);
    // Twice in a row: one export bar, one visible cancel button.
    t.button('export_btn')!.tap();
    // The cancel button hidden by the first round is shown again rather than added anew, which
    // keeps the bar at two entries.
    expect(t.main.state.titleButtons.map((b) => [b.id, b.hidden])).toEqual([
      ['export_btn', true],
      ['cancelExportBtn', false],
    ]);
  });

  it('a plan without CRM integration gets the greyed text buttons', () => {
    // The look depends on the code being exactly 'no'; another value gives the icons.
    const t = targeted({ ...LINKED, sfdcIntegrationCode: 'no' });
    t.button('export_btn')!.tap();
    expect(t.screen.state.exportLook).toBe('texts');
  });

  it('the new sort bar re-sorts through the main view under "Loading data...", without usage events', () => {
    const t = targeted();
    t.button('export_btn')!.tap();
    t.button('cancelExportBtn')!.tap();
    // Counted after the export round trip, whose own event must not blur the comparison below.
    const before = t.tracked().length;
    t.screen.sortBar.chooseSort('3');
    expect(t.viewport.frame.mask).toBe('Loading data...');
    vi.advanceTimersByTime(HOPS);
    expect(t.viewport.frame.mask).toBeNull();
    // The list was already requested on opening, so the last request is the re-sort; it starts
    // again at page 1.
    expect(t.backend.sent(LEADS.list).at(-1)).toEqual({
      listtype: '1',
      orderby: 'score',
      mobileToken: t.token,
      page: '1',
      start: '0',
      limit: '50',
    });
    t.screen.sortBar.tapAddTarget();
    expect(t.backend.sent(LEADS.watchContent)).toHaveLength(1);
    expect(t.tracked()).toHaveLength(before);
  });
});

describe('the selection', () => {
  it('keeps the order of ticking; a second tick takes the lead out: A, B, A exports B alone', () => {
    const t = targeted();
    // 105 goes in, 102 follows, then the second 105 takes the first one out, leaving ['102'].
    t.tick('105', '102', '105');
    expect(exportState(t.app).idVantrel2Export).toEqual(['102']);
    expect([
      t.screen.list.isTicked(t.record('105')),
      t.screen.list.isTicked(t.record('102')),
    ]).toEqual([false, true]);
    t.tick('110', '101');
    t.ports.transport.answer(LEADS.email, { success: 'true', message: '031' });
    t.screen.tapExportTarget('export2Email');
    // Later ticks are appended, so 110 precedes 101 although its id is higher.
    expect(t.exports()).toEqual([
      [
        LEADS.email,
        { leads: '{"leads":["102","110","101"]}', selectAll: '0', mobileToken: t.token },
      ],
    ]);
    // By e-mail nothing is masked.
    expect(t.screen.frame.mask).toBeNull();
    // Only now does the answer arrive, and with it the alert and the emptied selection.
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({
      title: '',
      text: 'Your leads have been exported.',
    });
    expect(exportState(t.app).idVantrel2Export).toEqual([]);
    expect(t.screen.list.isTicked(t.record('102'))).toBe(false);
  });

  it('survives leaving export mode, re-sorting and moving a ticked lead out of the list', () => {
    const t = targeted();
    t.tick('103', '104');
    t.button('export_btn')!.tap();
    t.button('cancelExportBtn')!.tap();
    t.screen.sortBar.chooseSort('4');
    vi.advanceTimersByTime(HOPS);
    // The selection holds ids, not rows, so 103 stays in it after its row has been moved to the
    // excluded list.
    t.screen.list.tapAction(t.record('103'), 'excluded');
    vi.advanceTimersByTime(HOPS);
    expect(exportState(t.app).serialized()).toBe('{"leads":["103","104"]}');
  });
});

describe('exporting', () => {
  const EMPTY = ['Error!', 'Select the leads you wish to export'];
  const PLAN =
    'Sorry, your current plan does not include this integration feature.To upgrade, please contact support@vantrel.com';
  const SFDC =
    'You need to link your Salesforce account in the Profile section to export your leads';
  const MSD =
    'You need to link your Microsoft Dynamics account in the Profile section to export your leads';

  // The rows also pin the order of the checks: plan, then connection, then selection. The second
  // row fails all three and gets the plan text. Dynamics ignores the Salesforce plan, and e-mail
  // asks for a selection only.
  it.each([
    // event, profile, ticked, refusal [title, text] or null when sent
    ['export2Salesforce', { ...LINKED, sfdcIntegrationCode: 'no' }, true, ['', PLAN]],
    [
      'export2Salesforce',
      { ...LINKED, sfdcIntegrationCode: 'no', sfdcConnected: false },
      false,
      ['', PLAN],
    ],
    ['export2Salesforce', { ...LINKED, sfdcConnected: false }, true, ['', SFDC]],
    ['export2Salesforce', LINKED, false, EMPTY],
    ['export2Salesforce', LINKED, true, null],
    ['export2MsDynamicsCRM', { ...LINKED, msDynamicsConnected: false }, false, ['', MSD]],
    ['export2MsDynamicsCRM', LINKED, false, EMPTY],
    ['export2MsDynamicsCRM', { ...LINKED, sfdcIntegrationCode: 'no' }, true, null],
    ['export2Email', { sfdcIntegrationCode: 'no' }, false, EMPTY],
    ['export2Email', { sfdcIntegrationCode: 'no' }, true, null],
  ] as const)('%s for %j, ticked %s: %j', (event, profile, ticked, refusal) => {
    const t = targeted(profile);
    if (ticked) t.tick('101');
    t.screen.tapExportTarget(event);
    const path = {
      export2Salesforce: '/Salesforce',
      export2MsDynamicsCRM: '/MsDynamics',
      export2Email: '/Email',
    }[event];
    // Tracking comes before the checks, so a refused export is tracked too.
    expect(t.tracked()).toContain(`/Targeted/Export${path}`);
    if (refusal) {
      expect(t.exports()).toEqual([]);
      expect(t.app.dialogs.current).toMatchObject({ title: refusal[0], text: refusal[1] });
      expect(t.screen.frame.mask).toBeNull();
    } else {
      expect(t.exports()).toHaveLength(1);
      expect(t.exports()[0]?.[1]).toEqual({
        leads: '{"leads":["101"]}',
        selectAll: '0',
        mobileToken: t.token,
      });
    }
  });

  // The first two answers carry a message code, which gives the text; the last two have none and
  // fall back on success or failure.
  it.each([
    [{ success: 'true', message: '026' }, 'Leads added to your CRM'],
    [{ success: 'false', message: '030' }, 'Failed to add lead to your CRM'],
    [{ success: 'true' }, 'Update Success'],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
  ])(
    'Salesforce answer %j: unmasked, selection emptied, alert without title %j',
    (answer, text) => {
      const t = targeted();
      t.tick('101', '102');
      t.ports.transport.answer(LEADS.sfdc, answer);
      t.screen.tapExportTarget('export2Salesforce');
      expect(t.screen.frame.mask).toBe('Please wait...');
      vi.advanceTimersByTime(HOPS);
      expect(t.screen.frame.mask).toBeNull();
      expect(t.app.dialogs.current).toMatchObject({ title: '', text });
      expect(exportState(t.app).idVantrel2Export).toEqual([]);
      // Exporting again without ticking is refused.
      t.app.dialogs.current?.close('ok');
      // Another target is used on purpose: all of them share the one selection, which a failed
      // answer empties as well.
      t.screen.tapExportTarget('export2MsDynamicsCRM');
      expect(t.app.dialogs.current).toMatchObject({ title: EMPTY[0], text: EMPTY[1] });
      expect(t.ports.transport.to(LEADS.msd)).toEqual([]);
    },
  );

  // No answer is prepared, so the callback that empties the selection does not run and 101 stays
  // ticked for another try. The mask is therefore lifted by the time-out, not by that callback.
  it('an unanswered Dynamics export keeps its mask until the time-out, and the selection', () => {
    const t = targeted();
    t.tick('101');
    t.screen.tapExportTarget('export2MsDynamicsCRM');
    vi.advanceTimersByTime(86400000);
    expect(t.screen.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!' });
    expect(exportState(t.app).idVantrel2Export).toEqual(['101']);
  });
});
