/*
 * Checks the visitor profile from the menu tap to the figures it would draw, without rendering
 * anything. Cases start from `onDashboard`, which signs in, scripts the answers and taps the menu
 * entry; building the view fires the event on which the controller sends its loads. Answers arrive
 * through fake timers, so a case sees the requests before it moves the clock and the figures after
 * advancing by `HOPS`. Slices are read through `pieOption` and tiles through `liveTiles`, from the
 * view's current records and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS, account, signedIn } from '../testing/signInFixture';
import type { NavigationRecord } from '../shell/NavigationStore';
import { lightChrome } from '../ui/widgets/chartTheme';
import { ORIENTATION_GATHER_MS } from '../ui/widgets/chartLayout';
import { DashboardView, PieChartView } from './DashboardView';
import { pieOption, pieSummary } from './pieCharts';
import { euros, liveTiles } from './visitorProfile';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const P = {
  live: '/Vantrel-Web/json/userprofile/live',
  size: '/Vantrel-Web/json/dashboardCompanySize',
  sources: '/Vantrel-Web/json/dashboardVisitSources',
  sectors: '/Vantrel-Web/json/dashboardSectors',
  roi: '/Vantrel-Web/json/sfdcROI',
} as const;

/**
 * Written out rather than read from the app's config, so that a change of colour or of order there
 * fails the cases below. The length matters too: ten colours make the eleventh slice the first to
 * repeat one.
 */
const THEME = [
  '#476272',
  '#98BCB2',
  '#EFE06D',
  '#E8B762',
  '#DC6A60',
  '#94A571',
  '#649DBE',
  '#A2963A',
  '#F1A799',
  '#724A43',
];

/**
 * Counts go out as text because `MapRecord.value` is a string; the percentages have to be worked
 * out from that text.
 */
const slices = (...pairs: [string, number][]) => ({
  success: 'true',
  vantrel: pairs.map(([key, n]) => ({ key, value: String(n) })),
});

/** Signed in (linked to Salesforce or not), the back end scripted, VISITOR PROFILE chosen. */
function onDashboard(
  options: { sfdcConnected?: boolean; script?: (t: ReturnType<typeof signedIn>) => void } = {},
) {
  const t = signedIn({
    accounts: [account('ann@acme.example', { sfdcConnected: options.sfdcConnected ?? false })],
  });
  t.ports.transport
    .answer(P.live, {
      success: 'true',
      vantrel: [{ live_companies: 4, today_companies: 38, target_accounts_today: 2 }],
    })
    .answer(P.size, slices(['1-10 employees', 12], ['11-50 employees', 30]))
    .answer(P.sources, slices(['Google', 40], ['Direct access', 25]))
    .answer(P.sectors, slices(['Manufacturing', 9]))
    .answer(P.roi, {
      success: 'true',
      vantrel: [{ success: 'true', message: '', roi: '12,500.0' }],
    });
  // Runs after the default answers, so a case can replace one of them for the same path, and
  // before the tap, because the loads leave while the view is being built. Scripting after the tap
  // would be too late for those requests.
  options.script?.(t);
  const entry = t.viewport.navigation.entries.find((e) => e.title === 'VISITOR PROFILE');
  t.viewport.navigation.tapEntry(entry as NavigationRecord);
  const view = t.viewport.main.content;
  // Narrows the type for the helpers below, and stops at once with a clear message if the tap
  // opened another screen.
  if (!(view instanceof DashboardView)) throw new Error('no visitor profile');
  const pie = (xtype: string) => view.down(xtype) as PieChartView;
  const frame = { width: 412, height: view.chartHeight, chrome: lightChrome };
  /** The slices a pie draws: name and colour, in order. */
  const drawn = (xtype: string) => {
    // Records are read on each call, so the result follows the store: no slices before the answer,
    // the loaded ones after it.
    const p = pie(xtype);
    const option = pieOption(p.kind, p.records, p.theme, frame) as {
      series: { data: { name: string; itemStyle: { color: string } }[] }[];
      legend: { data: string[] };
    };
    return {
      slices: option.series[0]!.data.map((d) => [d.name, d.itemStyle.color]),
      legend: option.legend.data,
    };
  };
  // Gives an empty list while `state.live` is null, which tells "no record yet" apart from a
  // record whose counters are missing: that one still gives three tiles, reading "00".
  const tiles = () => (view.state.live ? liveTiles(view.state.live) : []);
  return { ...t, view, pie, drawn, tiles };
}

describe('opening the visitor profile', () => {
  it('sends the five loads at once with the token, and the page events', () => {
    const t = onDashboard({
      sfdcConnected: true,
      // No answer yet: every request must go out before any has come back.
      script: (s) => Object.values(P).forEach((path) => s.ports.transport.silence(path)),
    });
    const token = t.who.token;
    // The menu loads the counters too; the screen's own load comes after it.
    expect(t.ports.transport.to(P.live).map((r) => r.params)).toEqual([
      { mobileToken: token, page: '1', start: '0', limit: '50' },
      { mobileToken: token, page: '1', start: '0', limit: '50' },
    ]);
    // The paging parameters come from the `pageSize` of 50 that this store and the live counters'
    // store declare. The three stores checked next declare none, so their requests carry the token
    // alone.
    expect(t.ports.transport.to(P.size).map((r) => r.params)).toEqual([
      { mobileToken: token, page: '1', start: '0', limit: '50' },
    ]);
    for (const path of [P.sources, P.sectors, P.roi]) {
      expect(t.ports.transport.to(path).map((r) => r.params)).toEqual([{ mobileToken: token }]);
    }
    // Only the last two events are compared, so whatever was tracked before the screen opened does
    // not matter.
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/Dashboard' },
      { type: 'track', event: '/Dashboard' },
    ]);
    expect(t.tiles()).toEqual([]);
  });

  // A missing, null or empty counter reads "00" while a real zero reads "0", which is why the
  // model keeps these fields untyped. Fractions are cut, not rounded: 1.9 gives "1".
  it.each([
    [
      'every counter',
      { live_companies: 4, today_companies: 38, target_accounts_today: 2 },
      ['4', '38', '2'],
    ],
    ['a missing counter', { live_companies: 4, target_accounts_today: 0 }, ['4', '00', '0']],
    [
      'counters as text, one empty',
      { live_companies: '7', today_companies: '' },
      ['7', '00', '00'],
    ],
    ['a null counter', { live_companies: null, today_companies: 1.9 }, ['00', '1', '00']],
  ])('fills the tiles from the first record: %s', (_, record, numbers) => {
    const t = onDashboard({
      // The second record, with 99, must leave no trace: the controller passes only the first one
      // to the view.
      script: (s) =>
        s.ports.transport.answer(P.live, {
          success: 'true',
          vantrel: [record, { live_companies: 99 }],
        }),
    });
    vi.advanceTimersByTime(HOPS);
    expect(t.tiles()).toEqual([
      { icon: 'live', number: numbers[0], caption: 'LIVE COMPANIES' },
      { icon: 'today', number: numbers[1], caption: 'COMPANY VISITS TODAY' },
      { icon: 'target', number: numbers[2], caption: 'TARGET ACCOUNTS TODAY' },
    ]);
  });

  it('draws each pie from its own store, slices in the theme colours in record order', () => {
    const t = onDashboard();
    vi.advanceTimersByTime(HOPS);
    expect(t.drawn('piechartcompanysizeview')).toEqual({
      slices: [
        ['1-10 employees', THEME[0]],
        ['11-50 employees', THEME[1]],
      ],
      legend: ['1-10 employees', '11-50 employees'],
    });
    expect(t.drawn('piechartvisitsourcesview').slices.map(([name]) => name)).toEqual([
      'Google',
      'Direct access',
    ]);
    // One record: a full disc of the first colour, named in the legend.
    expect(t.drawn('piechartsectorsview')).toEqual({
      slices: [['Manufacturing', THEME[0]]],
      legend: ['Manufacturing'],
    });
  });

  it('opened again (another user, or a reload), draws no slice of before until its answer', () => {
    const t = onDashboard();
    vi.advanceTimersByTime(HOPS);
    expect(t.drawn('piechartsectorsview').slices).toHaveLength(1);
    // Silenced before the second tap, so the new load never gets an answer. The list can then be
    // empty only because the controller clears the store before loading; without that step the new
    // view would show the "Manufacturing" slice again.
    t.ports.transport.silence(P.sectors);
    const entry = t.viewport.navigation.entries.find((e) => e.title === 'VISITOR PROFILE');
    t.viewport.navigation.tapEntry(entry as NavigationRecord);
    const again = t.viewport.main.content as DashboardView;
    // Makes sure the tap built a new view, so the check below is not made on the old one.
    expect(again).not.toBe(t.view);
    const p = again.down('piechartsectorsview') as PieChartView;
    expect(p.records).toEqual([]);
  });

  it('colours an eleventh slice with the first colour again', () => {
    const names = Array.from({ length: 11 }, (_, i) => `Sector ${i + 1}`);
    const t = onDashboard({
      script: (s) =>
        s.ports.transport.answer(P.sectors, slices(...names.map((n): [string, number] => [n, 1]))),
    });
    vi.advanceTimersByTime(HOPS);
    expect(t.drawn('piechartsectorsview').slices.map(([, colour]) => colour)).toEqual([
      ...THEME,
      THEME[0],
    ]);
  });

  it('gives a screen reader each slice with its count and share', () => {
    const t = onDashboard();
    vi.advanceTimersByTime(HOPS);
    const p = t.pie('piechartcompanysizeview');
    // Shares are taken of the sum, 12 + 30 = 42, and rounded: 12 / 42 is 28.6 %, shown as 29, and
    // 30 / 42 is 71.4 %, shown as 71.
    expect(pieSummary(p.kind, p.records)).toMatchObject({
      caption: 'COMPANY SIZE: companies by category',
      rows: [
        ['1-10 employees', '12 (29 %)'],
        ['11-50 employees', '30 (71 %)'],
      ],
    });
  });
});

describe('the Salesforce ROI', () => {
  // `removeRoi` is called while the view is being built, in the branch that replaces the load, so
  // the panel is gone without waiting for an answer.
  it('for a user not linked to Salesforce: no heading, no panel, no request', () => {
    const t = onDashboard({ sfdcConnected: false });
    vi.advanceTimersByTime(HOPS);
    expect(t.view.state.roiShown).toBe(false);
    expect(t.ports.transport.to(P.roi)).toHaveLength(0);
  });

  it('for a linked user: "0.0 €" until the amount arrives, then the amount', () => {
    const t = onDashboard({
      sfdcConnected: true,
      // The 500 ms delay holds this answer back beyond `HOPS`, which leaves a moment when the
      // other answers are in and the panel still shows `ROI_INITIAL`.
      script: (s) =>
        s.ports.transport.answer(
          P.roi,
          { success: 'true', vantrel: [{ success: 'true', message: '', roi: '12,500.0' }] },
          500,
        ),
    });
    vi.advanceTimersByTime(HOPS);
    expect(t.view.state.roiShown).toBe(true);
    expect(euros(t.view.state.roi)).toBe('0.0 €');
    vi.advanceTimersByTime(500);
    expect(euros(t.view.state.roi)).toBe('12,500.0 €');
  });
});

describe('answers that fail', () => {
  it('leave the tiles empty, the pies without slices and the ROI at its first text', () => {
    const t = onDashboard({
      sfdcConnected: true,
      // Every path fails, so the untouched starting values are what remains: `live` still null,
      // the stores empty since they were cleared, `roi` still "0.0".
      script: (s) => Object.values(P).forEach((path) => s.ports.transport.fail(path)),
    });
    vi.advanceTimersByTime(HOPS);
    expect(t.tiles()).toEqual([]);
    for (const xtype of [
      'piechartcompanysizeview',
      'piechartsectorsview',
      'piechartvisitsourcesview',
    ]) {
      expect(t.drawn(xtype).slices).toEqual([]);
    }
    expect(euros(t.view.state.roi)).toBe('0.0 €');
    // No error of their own.
    expect(t.app.dialogs.current).toBeUndefined();
  });

  it('an empty answer of the counters leaves the tiles empty', () => {
    const t = onDashboard({
      // A successful answer can still hold no record. The first record is then undefined,
      // `showCounters` is not called, and the tiles stay empty instead of reading "00".
      script: (s) => s.ports.transport.answer(P.live, { success: 'true', vantrel: [] }),
    });
    vi.advanceTimersByTime(HOPS);
    expect(t.tiles()).toEqual([]);
  });
});

describe('turning the device', () => {
  it('re-sizes the charts once the burst of events is over, from the new window height', () => {
    const t = onDashboard();
    // The height is 40 % of the window, rounded: 823 gives 329.2, so 329, and after the turn 412
    // gives 164.8, so 165.
    expect(t.view.chartHeight).toBe(Math.round(823 * 0.4));
    t.ports.host.turn(500);
    vi.advanceTimersByTime(ORIENTATION_GATHER_MS - 10);
    // Comes 10 ms before the first wait would end and starts the wait afresh. Had it not, the
    // first wait would run out during the next advance and `turns` would already be 1 at the
    // check.
    t.ports.host.turn(412);
    vi.advanceTimersByTime(ORIENTATION_GATHER_MS - 1);
    // Still gathering: the height is the one from the start.
    expect(t.view.chartHeight).toBe(Math.round(823 * 0.4));
    expect(t.view.layout.state.turns).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.view.chartHeight).toBe(Math.round(412 * 0.4));
    // Two events, one refresh: the burst counts as a single turn, and the passing height of 500 is
    // never used.
    expect(t.view.layout.state.turns).toBe(1);
  });

  it('stops listening when the screen goes', () => {
    const t = onDashboard();
    const listening = t.ports.host.orientationListeners;
    t.view.destroy();
    // Compared with the count just before `destroy`, so listeners held by others do not matter.
    // `onDestroy` disposes of the layout, which must give back exactly one.
    expect(t.ports.host.orientationListeners).toBe(listening - 1);
  });
});
