/*
 * Checks the ABM scorecard at two levels: the functions that turn a summary record into
 * percentages, captions and chart options, and the screen itself fed by scripted answers. The
 * first groups call the functions directly on a sample card. The last goes through onScoreCard,
 * which signs in, scripts the transport, taps the menu entry and returns the view with its state.
 * Answers come in as the fake clock is advanced, so a case can look at the screen before and after
 * one arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS, signedIn } from '../testing/signInFixture';
import type { NavigationRecord } from '../shell/NavigationStore';
import { lightChrome } from '../ui/widgets/chartTheme';
import { ABMScoreCardView } from './ABMScoreCardView';
import { engagementLines, opportunityFigures, reach, reachPercent } from './scoreCard';
import { areaOption, areaSummary, donutOption, donutSummary } from './scoreCardCharts';
import type { ScoreCardRecord } from './ScoreCardModel';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The transport is scripted and queried by these exact strings, so each has to match the path the
 * client requests letter for letter, "Accouts" included.
 */
const P = {
  summary: '/Vantrel-Web/json/abmScoreCard/summary',
  roi: '/Vantrel-Web/json/abmScoreCard/roiSummary',
  kpi: '/Vantrel-Web/json/abmScoreCard/awarenessTargetAccoutsSummary',
} as const;

/**
 * The three kinds of engagement add up to 79 + 5 + 16 = 100, while totalTargetEngagements is 37.
 * The two are separate figures, so the donut's middle number is not the sum of its slices.
 */
const card = (overrides: Partial<ScoreCardRecord> = {}) => ({
  idSubscriber: 7,
  salesPipeline: 1536500,
  totalOpportunities: 11,
  totalTargetEngagements: 37,
  totalAdsClicked: 5,
  totalWebsiteVisits: 79,
  totalEmailsViewed: 16,
  totalTargetAccounts: 120,
  dateLastUpdate: '24 Dec 2026',
  ...overrides,
});

/**
 * Records share the same idAwareness, and the chart case still expects two of them side by side;
 * they are told apart by type and period label.
 */
const kpi = (awarenessType: string, xaxisLabel: string, awarenessCount: number) => ({
  idAwareness: 1,
  awarenessType,
  dateType: 'week',
  xaxisLabel,
  awarenessCount,
});

/**
 * `script` lets a case replace any of the default answers below, which cover all three requests.
 */
function onScoreCard(script: (t: ReturnType<typeof signedIn>) => void = () => {}) {
  const t = signedIn();
  t.ports.transport
    .answer(P.summary, { success: 'true', vantrel: [card()] })
    .answer(P.roi, {
      success: 'true',
      vantrel: [card({ salesPipeline: 416000, totalOpportunities: 2 })],
    })
    .answer(P.kpi, {
      success: 'true',
      vantrel: [
        kpi('website', '28 Sep', 2),
        kpi('all', '28 Sep', 3),
        kpi('email', '5 Oct', 4),
        kpi('all', '5 Oct', 7),
      ],
    });
  // Runs after the defaults, so that its answers take their place, and before the tap, which is
  // what sends the screen's requests.
  script(t);
  const entry = t.viewport.navigation.entries.find((e) => e.title === 'ABM SCORECARD');
  t.viewport.navigation.tapEntry(entry as NavigationRecord);
  const view = t.viewport.main.content;
  // Narrows the content's type for the returned object, and stops with a plain message when the
  // tap led to some other screen.
  if (!(view instanceof ABMScoreCardView)) throw new Error('no scorecard');
  const top = view.top.state;
  return { ...t, view, top };
}

/**
 * Just the parts of the chart option that the cases read. The cast in `donut` is not checked at
 * run time, so a change of shape shows up as a failing case and not as a type error.
 */
type DonutOption = {
  series: {
    radius: [number, number];
    data: { name: string; value: number; itemStyle: { color: string } }[];
  }[];
  graphic: { x: number; y: number; style: { text: string; fill: string; font: string } }[];
};
const donut = (r: ScoreCardRecord | undefined, width = 412, height = 165, textScale = 1) =>
  donutOption(r, { width, height, chrome: lightChrome, textScale }) as DonutOption;

describe('the reach', () => {
  // Percentages are rounded to whole numbers: 37 / 120 is 30.8 and gives 31, and 2 / 3 gives 67.
  // With no accounts the division would yield NaN or Infinity, so the result is fixed at 0.
  it.each([
    [37, 120, 31],
    [29, 100, 29],
    [1, 3, 33],
    [2, 3, 67],
    [0, 50, 0],
    [50, 50, 100],
    // No target accounts: nothing to reach.
    [0, 0, 0],
    [5, 0, 0],
  ])('%i engaged of %i target accounts: %i %%', (engaged, accounts, percent) => {
    expect(reachPercent(engaged, accounts)).toBe(percent);
  });

  it('fills the card: the text, "37 of 120", the bar at 31 per cent and its label', () => {
    expect(reach(card())).toEqual({
      text: 'Target accounts that visited website, opened emails or clicked display ad',
      line: '37 of 120',
      percent: 31,
      fill: 31,
      label: '31 %',
    });
  });

  // 30 of 20 is 150 per cent. The label tells the true figure, and only the bar's fill is capped
  // at 100; in the case above the two are equal and would not show the difference.
  it('keeps the bar within its width when more accounts engaged than are targeted', () => {
    expect(reach(card({ totalTargetEngagements: 30, totalTargetAccounts: 20 }))).toMatchObject({
      label: '150 %',
      fill: 100,
    });
  });
});

describe('the engagement donut', () => {
  it('has three slices in order and colour, the engaged count in its middle', () => {
    const option = donut(card());
    expect(option.series[0]!.data.map((d) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['Website Visits', 79, '#dc6a60'],
      ['Ads Clicked', 5, '#98bcb2'],
      ['Emails Viewed', 16, '#e8b762'],
    ]);
    // The hole is checked as a share of the ring, so the radii may change with the chart's size as
    // long as the inner one stays at 60 per cent of the outer.
    const [inner, outer] = option.series[0]!.radius;
    expect(inner / outer).toBeCloseTo(0.6);
    // 15 px left of and 5 px below the centre of a 412 by 165 chart.
    expect(option.graphic[0]).toMatchObject({
      x: 206 - 15,
      y: 82.5 + 5,
      style: { text: '37', fill: '#476272', font: '300 20px "Open Sans", sans-serif' },
    });
  });

  it('writes the centre number and the axes in proportion to the text size', () => {
    const centre = (scale: number) => donut(card(), 412, 165, scale).graphic[0]!;
    expect(centre(2).style.font).toBe('300 40px "Open Sans", sans-serif');
    expect(centre(1.5).style.font).toBe('300 30px "Open Sans", sans-serif');
    // Taken as distances from the chart's centre at (206, 82.5). The offsets of 15 and 5 px double
    // to 30 and 10 along with the font; if they stayed fixed, the larger number would sit off
    // centre.
    expect([206 - centre(2).x, centre(2).y - 82.5]).toEqual([30, 10]);
    const axes = areaOption([], { width: 412, height: 329, chrome: lightChrome, textScale: 2 }) as {
      xAxis: { axisLabel: { fontSize: number } };
      yAxis: { axisLabel: { fontSize: number } };
      grid: { left: number; right: number; bottom: number };
    };
    expect([axes.xAxis.axisLabel.fontSize, axes.yAxis.axisLabel.fontSize]).toEqual([22, 22]);
    // Room at the sides and below for labels twice as large.
    expect(axes.grid).toMatchObject({ left: 68, right: 40, bottom: 60 });
  });

  // An undefined record stands for the time before the summary has come. The text element is still
  // part of the option then, with empty text, and the three captions keep their places.
  it('is empty, with captions alone below it, before the summary', () => {
    expect(donut(undefined).series[0]!.data).toEqual([]);
    expect(donut(undefined).graphic[0]!.style.text).toBe('');
    expect(engagementLines(undefined).map((l) => [l.caption, l.number])).toEqual([
      ['Website Visits', ''],
      ['Emails Viewed', ''],
      ['Ads Clicked', ''],
    ]);
    expect(donutSummary(undefined).rows).toEqual([]);
  });

  // The lines put e-mails before ads, while the slices have ads before e-mails. Caption and colour
  // tie a line to its slice, so the two lists must not be matched by index.
  it('its lines give each kind with the dot of its slice', () => {
    expect(engagementLines(card())).toEqual([
      { caption: 'Website Visits', colour: '#dc6a60', number: '79' },
      { caption: 'Emails Viewed', colour: '#e8b762', number: '16' },
      { caption: 'Ads Clicked', colour: '#98bcb2', number: '5' },
    ]);
  });
});

describe('the scorecard screen', () => {
  // With all three paths silenced, a request that waited for another one's answer would never be
  // sent, so finding each of them here proves that they go out together.
  it('sends the summary, the closed-won summary and the chart figures together, each with the token', () => {
    const t = onScoreCard((s) =>
      Object.values(P).forEach((path) => s.ports.transport.silence(path)),
    );
    const token = { mobileToken: t.who.token };
    // The menu loads the summary too.
    expect(t.ports.transport.to(P.summary).map((r) => r.params)).toEqual([token, token]);
    expect(t.ports.transport.to(P.roi).map((r) => r.params)).toEqual([token]);
    expect(t.ports.transport.to(P.kpi).map((r) => r.params)).toEqual([token]);
    expect(t.top.open).toBeNull();
    expect(t.top.won).toBeNull();
  });

  it('shows the open and the closed-won figures as each of their answers comes', () => {
    // Holds the summary back by 300 ms, so that the closed-won answer overtakes it. The second
    // record, with a pipeline of 1, must be ignored: the figures come from the first one.
    const t = onScoreCard((s) =>
      s.ports.transport.answer(
        P.summary,
        { success: 'true', vantrel: [card(), card({ salesPipeline: 1 })] },
        300,
      ),
    );
    vi.advanceTimersByTime(HOPS);
    // The closed-won answer came first.
    expect(t.top.open).toBeNull();
    // 416000 and 2 are the closed-won answer's own figures, which shows that the two summaries do
    // not overwrite each other although their records have the same shape.
    expect(opportunityFigures(t.top.won!)).toEqual({ count: '2', value: '416000 €' });
    vi.advanceTimersByTime(300);
    expect(opportunityFigures(t.top.open!)).toEqual({ count: '11', value: '1536500 €' });
    expect(reach(t.top.open!).label).toBe('31 %');
  });

  it('plots the records of kind "all", in the order received', () => {
    const t = onScoreCard();
    vi.advanceTimersByTime(HOPS);
    const option = areaOption(t.view.kpi.records.value, {
      width: 412,
      height: 329,
      chrome: lightChrome,
    }) as {
      xAxis: { data: string[] };
      yAxis: Record<string, unknown>;
      series: { data: number[]; lineStyle: object; areaStyle: object }[];
      dataZoom: object[];
    };
    // The default script mixes website, all, email and all, with counts 2, 3, 4 and 7. Only the
    // second and the fourth may remain, each still paired with its own period.
    expect(option.xAxis.data).toEqual(['28 Sep', '5 Oct']);
    expect(option.series[0]!.data).toEqual([3, 7]);
    expect(option.series[0]).toMatchObject({
      lineStyle: { width: 3, color: '#476272' },
      areaStyle: { color: 'rgba(152, 188, 178, 0.25)' },
    });
    expect(option.yAxis).toMatchObject({ type: 'value', min: 0, splitLine: { show: true } });
    // Pan and zoom along the periods only.
    expect(option.dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0 }]);
    expect(areaSummary(t.view.kpi.records.value).rows).toEqual([
      ['28 Sep', '3'],
      ['5 Oct', '7'],
    ]);
  });

  it('draws an empty chart when no record is of kind "all"', () => {
    const t = onScoreCard((s) =>
      s.ports.transport.answer(P.kpi, {
        success: 'true',
        vantrel: [kpi('website', '28 Sep', 2), kpi('ALL', '28 Sep', 2), kpi('all ', '5 Oct', 1)],
      }),
    );
    vi.advanceTimersByTime(HOPS);
    expect(t.view.kpi.records.value).toEqual([]);
  });

  // All three requests fail, and no dialog may come up: the screen just stays as it was before the
  // answers.
  it('failed answers leave captions without numbers, an empty donut and an empty chart', () => {
    const t = onScoreCard((s) => Object.values(P).forEach((path) => s.ports.transport.fail(path)));
    vi.advanceTimersByTime(HOPS);
    expect(t.top.open).toBeNull();
    expect(t.top.won).toBeNull();
    expect(t.view.kpi.records.value).toEqual([]);
    expect(t.app.dialogs.current).toBeUndefined();
  });

  it('sizes the donut and the chart from the window, and again after a turn', () => {
    const t = onScoreCard();
    // The same heights that the donut and axis cases above pass in by hand, next to a width of
    // 412.
    expect([t.view.top.donutHeight, t.view.kpi.chartHeight]).toEqual([165, 329]);
    t.ports.host.turn(412);
    // The new heights are read after 50 ms on the fake clock, so they need not be there at the
    // moment of the turn.
    vi.advanceTimersByTime(50);
    expect([t.view.top.donutHeight, t.view.kpi.chartHeight]).toEqual([82, 165]);
  });
});
