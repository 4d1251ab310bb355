/*
 * Drives the target list screen from a signed-in session down to the requests it sends, with a
 * scripted transport, dialogs and analytics in place of real ones. Each test calls targetList,
 * which opens the screen from the lead list and returns handles to its parts. Answers arrive only
 * when the fake clock is advanced by HOPS, so a test can look at the mask before that and at the
 * result after it. An answer has to be scripted before the step that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS } from '../testing/signInFixture';
import { LEADS, leadRange, signedInWithLeads } from '../testing/leadListFixture';
import type { LeadListContainerView } from '../leads/LeadListContainerView';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Neither sorted by key nor by label, and with one lower-case name, so that each sort visibly
 * changes the order.
 */
const COMPANIES = [
  { key: 7, label: 'Zeta industries' },
  { key: 3, label: 'acme' },
  { key: 12, label: 'Beta' },
];

/** The target list opened with "Add a target" of the live feed. */
function targetList(options: Parameters<typeof signedInWithLeads>[1] = {}) {
  const t = signedInWithLeads({ liveFeed: leadRange(1, 5) }, options);
  // Scripted before the tap below, because opening the screen is what loads the list.
  t.ports.transport.answer(LEADS.watchContent, { success: 'true', vantrel: COMPANIES });
  const feed = t.viewport.main.content as LeadListContainerView;
  feed.sortBar.tapAddTarget();
  vi.advanceTimersByTime(HOPS);
  const screen = t.app.viewport.activeItem as SettingsWatchListContainerView;
  const { grid, form } = screen.body;
  // Functions, so each call reads the rows or requests of that moment; labels stays with the grid
  // captured at this opening.
  const labels = () => grid.rows.map((r) => r.label);
  const sent = (path: string) => t.ports.transport.to(path).map((r) => r.params);
  return { ...t, feed, screen, grid, form, labels, sent };
}

describe('the target list screen', () => {
  it('lies over the viewport with its title, shows the grid tab, and its back button uncovers the list', () => {
    const t = targetList();
    expect(t.screen).toBeInstanceOf(SettingsWatchListContainerView);
    expect(t.screen.title).toBe('Target list');
    expect(t.screen.body.state.activeTab).toBe('list');
    // Only these two events are looked for, since signing in and showing the leads may have
    // recorded others.
    expect(t.ports.analytics.events).toEqual(
      expect.arrayContaining([
        { type: 'page', path: '/Settings/TargetList' },
        { type: 'track', event: '/Settings/TargetList' },
      ]),
    );
    expect(t.labels()).toEqual(['Zeta industries', 'acme', 'Beta']);
    t.screen.tapBack();
    expect(t.screen.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it('Android Back closes it like its back button', () => {
    // The platform is set here because the back button under test is Android's own.
    const t = targetList({ platform: 'android' });
    t.ports.device.emit('backbutton');
    expect(t.screen.destroyed).toBe(true);
  });

  it('from the main view, the store asks with only the token until a lead has been acted on', () => {
    const t = targetList();
    t.screen.tapBack();
    // Opens the screen by the main view's event instead of the sort bar used in targetList.
    t.app.fire(t.viewport.main, 'addTarget');
    vi.advanceTimersByTime(HOPS);
    // The second of leads 1 to 5, which is where the '2' in the third request comes from.
    t.feed.list.tapAction(t.feed.list.records[1]!, 'excluded');
    vi.advanceTimersByTime(HOPS);
    (t.app.viewport.activeItem as SettingsWatchListContainerView).tapBack();
    t.app.fire(t.viewport.main, 'addTarget');
    vi.advanceTimersByTime(HOPS);
    // One entry for each opening: from the feed, from the main view, and from the main view again
    // after the lead was excluded.
    expect(t.sent(LEADS.watchContent)).toEqual([
      { mobileToken: t.token },
      { mobileToken: t.token },
      { idvantrel: '2', mobileToken: t.token },
    ]);
    // Later loads keep it: they only set the token again.
    t.feed.sortBar.tapAddTarget();
    expect(t.sent(LEADS.watchContent).at(-1)).toEqual({ idvantrel: '2', mobileToken: t.token });
  });

  it('sorts on the device by the header tapped: ascending first, then the other way', () => {
    const t = targetList();
    t.grid.tapHeader('label');
    // Letter case is ignored: a plain character-code order would put acme after Zeta industries.
    expect(t.labels()).toEqual(['acme', 'Beta', 'Zeta industries']);
    t.grid.tapHeader('label');
    expect(t.labels()).toEqual(['Zeta industries', 'Beta', 'acme']);
    t.grid.tapHeader('key');
    // Keys compare as numbers, as text 12 would come first. A newly tapped column starts
    // ascending, even though the label column was last descending.
    expect(t.grid.rows.map((r) => r.key)).toEqual([3, 7, 12]);
    // The one request is the opening load; sorting asks the back end for nothing.
    expect(t.sent(LEADS.watchContent)).toHaveLength(1);
  });

  it('an empty target list shows no rows', () => {
    const t = targetList();
    // Replaces the answer for the next load only, so the screen is closed and opened again to
    // fetch it.
    t.ports.transport.answer(LEADS.watchContent, { success: 'true', vantrel: [] });
    t.screen.tapBack();
    t.feed.sortBar.tapAddTarget();
    vi.advanceTimersByTime(HOPS);
    expect(t.labels()).toEqual([]);
  });
});

describe('removing a company', () => {
  it('asks first; No sends nothing, Yes sends the key under the grid’s mask and reloads the list', () => {
    const t = targetList();
    t.grid.tapDelete(3);
    expect(t.ports.analytics.events.at(-1)).toEqual({ type: 'track', event: '/TargetList/Remove' });
    expect(t.app.dialogs.current).toMatchObject({
      kind: 'confirm',
      title: 'Action',
      text: 'Do you really want to remove this Organization from your Target list?',
    });
    // The same row is tapped twice, first refused and then confirmed, so the single request
    // further down can only come from Yes.
    t.app.dialogs.current?.close('no');
    expect(t.sent(LEADS.watchRemove)).toEqual([]);
    t.ports.transport.answer(LEADS.watchRemove, { success: 'true' });
    t.grid.tapDelete(3);
    t.app.dialogs.current?.close('yes');
    // The numeric key 3 travels as the text '3'.
    expect(t.sent(LEADS.watchRemove)).toEqual([{ id: '3', mobileToken: t.token }]);
    expect(t.grid.frame.mask).toBe('Please wait...');
    // Zeta industries alone comes back. Dropping key 3 on the device would have left Beta as well,
    // so the labels below prove that the list was reloaded.
    t.ports.transport.answer(LEADS.watchContent, { vantrel: COMPANIES.slice(0, 1) });
    vi.advanceTimersByTime(HOPS);
    expect(t.grid.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({
      kind: 'alert',
      title: '',
      text: 'Update Success',
    });
    // The opening load and the reload after the removal.
    expect(t.sent(LEADS.watchContent)).toHaveLength(2);
    expect(t.labels()).toEqual(['Zeta industries']);
  });

  // A known message code selects its own text; an answer without one falls back to the general
  // error.
  it.each([
    [
      { success: 'false', message: '021' },
      "Sorry, can't remove this organization from your target list.",
    ],
    [{ success: 'false' }, 'Sorry, an error occurred. Please try again.'],
  ])('answer %j: "Error!" with %j, the list as it was', (answer, text) => {
    const t = targetList();
    t.ports.transport.answer(LEADS.watchRemove, answer);
    t.grid.tapDelete(12);
    t.app.dialogs.current?.close('yes');
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
    expect(t.labels()).toHaveLength(3);
    expect(t.grid.frame.mask).toBeNull();
    // Still just the opening load: a refused removal does not reload.
    expect(t.sent(LEADS.watchContent)).toHaveLength(1);
  });
});

describe('adding a company', () => {
  it('an empty name marks the field, shows the error line and sends nothing but its usage events', () => {
    const t = targetList();
    t.form.tapAdd();
    // The last two events come from the tap itself, as tracking runs before validation.
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/TargetList/Add' },
      { type: 'track', event: '/TargetList/Add' },
    ]);
    expect(t.form.form.validateFormError).toEqual({
      visible: true,
      text: 'Please check the field(s) in red below:<br>companyName must be filled in<br>',
    });
    // Invalid fields are keyed by field name, the same name that appears in the error line.
    expect(t.form.form.invalidFields).toEqual({ companyName: true });
    expect(t.sent(LEADS.watchAdd)).toEqual([]);
  });

  it('sends the name as typed under the form’s mask; success reloads, clears and shows the grid', () => {
    const t = targetList();
    t.screen.body.showTab('add');
    t.form.state.companyName = '  Acme Corp ';
    t.ports.transport.answer(LEADS.watchAdd, { success: 'true' });
    t.form.tapAdd();
    // The two leading spaces and the trailing one are sent too, as nothing trims the name on the
    // way.
    expect(t.sent(LEADS.watchAdd)).toEqual([{ companyName: '  Acme Corp ', mobileToken: t.token }]);
    expect(t.form.frame.mask).toBe('Please wait...');
    // Set while the add is still waiting for its answer, so the reload that follows finds the
    // fourth company.
    t.ports.transport.answer(LEADS.watchContent, {
      vantrel: [...COMPANIES, { key: 20, label: 'Acme Corp' }],
    });
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: '', text: 'Update Success' });
    expect([t.form.state.companyName, t.screen.body.state.activeTab]).toEqual(['', 'list']);
    expect(t.labels()).toContain('Acme Corp');
    expect(t.form.frame.mask).toBeNull();
    expect(t.form.form.validateFormError.visible).toBe(false);
  });

  // An answer with no success value at all, the last case, counts as a refusal.
  it.each([
    [{ success: 'false', message: '023' }, 'This company is already in you target list'],
    [
      { success: 'false', message: '020' },
      "Sorry. can't add this organization to your target list.",
    ],
    [{}, 'Sorry, an error occurred. Please try again.'],
  ])('answer %j: "Error!" with %j, the form keeps what was typed', (answer, text) => {
    const t = targetList();
    t.screen.body.showTab('add');
    t.form.state.companyName = 'Acme';
    t.ports.transport.answer(LEADS.watchAdd, answer);
    t.form.tapAdd();
    vi.advanceTimersByTime(HOPS);
    expect(t.app.dialogs.current).toMatchObject({ title: 'Error!', text });
    // Unlike after a success, the add tab stays active and the name remains for another try.
    expect([t.form.state.companyName, t.screen.body.state.activeTab]).toEqual(['Acme', 'add']);
    expect(t.form.frame.mask).toBeNull();
  });

  it('with dbUpdateQuery off, neither an add nor a confirmed removal is sent', () => {
    // The name typed is valid and the removal is confirmed, so the switch is the only thing left
    // to hold the requests back.
    const t = targetList({ definition: { dbUpdateQuery: false } });
    t.form.state.companyName = 'Acme';
    t.form.tapAdd();
    t.grid.tapDelete(3);
    t.app.dialogs.current?.close('yes');
    vi.advanceTimersByTime(HOPS);
    expect([t.sent(LEADS.watchAdd), t.sent(LEADS.watchRemove)]).toEqual([[], []]);
    // No answer will ever come to lift a mask, so none may be left on either view.
    expect([t.form.frame.mask, t.grid.frame.mask]).toEqual([null, null]);
  });
});
