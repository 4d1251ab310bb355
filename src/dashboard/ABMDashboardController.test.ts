/*
 * Tests the pipeline impact chart from its arithmetic up to the opened screen. The first two
 * groups call the colour, radius and chart option functions directly with made-up records. The
 * last signs in through a fixture, sets the transport's answer, opens the screen from its menu
 * entry and reads the view's records and state. Both kinds share one record builder, and the chart
 * is judged by its option object, never by drawn pixels. Timers are faked throughout, so the
 * screen tests move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOPS, signedIn } from '../testing/signInFixture';
import type { NavigationRecord } from '../shell/NavigationStore';
import { lightChrome } from '../ui/widgets/chartTheme';
import { ABMDashboardView } from './ABMDashboardView';
import { BubbleChartService } from './BubbleChartService';
import { bubbleOption, bubbleSummary, bubbles, percentStep } from './bubbleChart';
import { detailLines } from './pipelineImpact';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PATH = '/Vantrel-Web/json/salesPipelineImpact/subscriber';

const RED = 'rgb(213, 92, 102)';
const ORANGE = 'rgb(252, 188, 116)';
const GREEN = 'rgb(140, 195, 119)';
const BLUE = 'rgb(97, 201, 238)';

/**
 * A complete record, with `overrides` spread last so that they win. Unchanged, it gives an orange
 * bubble (engagement 40) of radius 30: a deal of 30000 lies halfway between 10000 and 50000, and
 * 10 + 0.5 * 40 = 30.
 */
function opportunity(overrides: Record<string, unknown> = {}) {
  return {
    emailViewed: 2,
    websiteVisit: 5,
    websiteActivity: 40,
    dealSize: 30000,
    pipelinePourcentage: 60,
    companyName: 'Acme Corp',
    opportunityQuarter: 'Q1 2027',
    user: 'Dana Whitfield',
    opportunityClosedDate: '13 Jan 2027',
    dateVisit: '2 Dec 2026',
    websiteActMin: 0,
    websiteActMax: 200,
    dealSizeMin: 10000,
    dealSizeMax: 50000,
    demo: false,
    ...overrides,
  };
}

/**
 * Opens the screen as a user would, with `records` as the server's answer or 'fail' for a request
 * that fails. The answer is set before the entry is tapped, since the tap itself starts a load.
 */
function onPipeline(records: unknown[] | 'fail') {
  const t = signedIn();
  if (records === 'fail') t.ports.transport.fail(PATH);
  else t.ports.transport.answer(PATH, { success: 'true', vantrel: records });
  const entry = t.viewport.navigation.entries.find((e) => e.title === 'PIPELINE IMPACT');
  t.viewport.navigation.tapEntry(entry as NavigationRecord);
  const view = t.viewport.main.content;
  // Narrows the type for the callers, and stops the test at once if the tap brought up another
  // screen.
  if (!(view instanceof ABMDashboardView)) throw new Error('no pipeline impact');
  // Under fake timers nothing scheduled runs until the clock is moved by hand, so this comes
  // before the view is handed to the test.
  vi.advanceTimersByTime(HOPS);
  return { ...t, view };
}

type Axis = Record<string, unknown> & { axisLabel: { formatter?: string } };
type Bubble = {
  value: [number, number];
  symbolSize: number;
  itemStyle: { color: string; borderColor: string; borderWidth: number; opacity: number };
};
/**
 * Builds the option for a phone-sized chart at normal text size unless told otherwise. The cast
 * names just the parts the tests read; index 0 and 1 of each axis pair are the grid axis and the
 * labelled axis.
 */
const optionOf = (
  records: Parameters<typeof bubbleOption>[0],
  width = 412,
  height = 600,
  textScale = 1,
) =>
  bubbleOption(records, { width, height, chrome: lightChrome, textScale }) as {
    xAxis: [Axis, Axis];
    yAxis: [Axis, Axis];
    dataZoom: Record<string, unknown>[];
    series: [{ emphasis: { scale: number }; data: Bubble[] }, Record<string, unknown>];
  };

describe('BubbleChartService', () => {
  // The pairs sit on either side of each limit, which belongs to the lower colour: 10 is still red
  // and 11 orange, 75 orange and 76 green, 150 green and 151 blue. Zero and negative engagement
  // fall in the lowest band.
  it.each([
    [10, RED],
    [11, ORANGE],
    [75, ORANGE],
    [76, GREEN],
    [150, GREEN],
    [151, BLUE],
    [0, RED],
    [-5, RED],
  ])('engagement %i is %s', (engagement, colour) => {
    expect(BubbleChartService.interpolateColor(engagement)).toBe(colour);
  });

  // The radius runs linearly from 10 to 50 over the range: 20000 is 10000 / 40000 = 0.25 of the
  // way, so 10 + 0.25 * 40 = 20. With minimum equal to maximum that division would be by zero,
  // hence the fixed middle, (10 + 50) / 2 = 30, even for a value outside the range.
  it.each([
    ['at the minimum', 10000, 10000, 50000, 10],
    ['at the maximum', 50000, 10000, 50000, 50],
    ['a quarter of the way', 20000, 10000, 50000, 20],
    ['below the minimum (clamped)', 1000, 10000, 50000, 10],
    ['above the maximum (clamped)', 90000, 10000, 50000, 50],
    // A range of one amount: every bubble the middle size.
    ['minimum equal to maximum, at it', 7000, 7000, 7000, 30],
    ['minimum equal to maximum, off it', 9000, 7000, 7000, 30],
  ])('interpolate %s', (_, value, min, max, radius) => {
    expect(BubbleChartService.interpolate(value, min, max, 10, 50)).toBe(radius);
  });
});

describe('the bubbles', () => {
  it('places, sizes and colours each opportunity from its own record', () => {
    const records = [
      opportunity({ pipelinePourcentage: 10, websiteActivity: 5, dealSize: 10000 }),
      // Its own range: a deal at the top of it is the largest bubble.
      opportunity({
        pipelinePourcentage: 90,
        websiteActivity: 160,
        dealSize: 400,
        dealSizeMin: 100,
        dealSizeMax: 400,
      }),
      opportunity({ websiteActivity: 100, dealSize: 30000 }),
    ] as never[];
    // The second deal, 400, is the smallest amount of the three yet has the largest radius,
    // because each record is measured against its own minimum and maximum.
    expect(bubbles(records)).toEqual([
      { x: 10, y: 5, radius: 10, colour: RED },
      { x: 90, y: 160, radius: 50, colour: BLUE },
      { x: 60, y: 100, radius: 30, colour: GREEN },
    ]);
    const data = optionOf(records).series[0]!.data;
    // The chart takes a diameter where `bubbles` gives a radius, so 50 becomes a symbol size of
    // 100.
    expect(data[1]).toEqual({
      value: [90, 160],
      symbolSize: 100,
      itemStyle: { color: BLUE, opacity: 1, borderColor: BLUE, borderWidth: 1 },
    });
  });

  it('draws the axes of the chart whatever the data: 0 to 100 per cent, engagement from 0', () => {
    // The empty list matters as much as the filled one: the axes must not depend on there being a
    // record.
    for (const records of [[], [opportunity({ pipelinePourcentage: 20 })]] as never[][]) {
      const { xAxis, yAxis, series } = optionOf(records);
      // Grid lines and bands beneath the bubbles, line, ticks and labels over them.
      for (const axis of [...xAxis, ...yAxis])
        expect(axis).toMatchObject({ type: 'value', min: 0 });
      expect(xAxis.map((a) => a.max)).toEqual([100, 100]);
      // Engagement has no upper limit, so the top of this axis is left to the chart, while
      // probability stops at 100.
      expect(yAxis.map((a) => a.max)).toEqual([undefined, undefined]);
      expect(xAxis[0]).toMatchObject({
        splitLine: { show: true, lineStyle: { color: '#444444' } },
      });
      expect(yAxis[0]).toMatchObject({
        splitLine: { show: true, lineStyle: { color: '#444444' } },
        splitArea: { show: true, areaStyle: { color: ['rgba(0, 0, 0, 0)', '#e7eded'] } },
      });
      const labelled = {
        z: 3,
        axisLabel: { color: '#888888', fontSize: 12 },
        axisTick: { show: true, length: 10 },
        axisLine: { show: true, lineStyle: { width: 2, color: '#888888' } },
      };
      expect(xAxis[1]).toMatchObject({
        ...labelled,
        name: 'Sales Opportunity Probability (%)',
        axisLabel: { formatter: '{value}%' },
      });
      expect(yAxis[1]).toMatchObject({ ...labelled, name: 'Marketing engagement' });
      // The labelled axes follow the same points, undrawn.
      expect(series[1]).toMatchObject({
        xAxisIndex: 1,
        yAxisIndex: 1,
        symbolSize: 0,
        silent: true,
      });
    }
  });

  it('spaces the labels about 100 px apart across and 200 px up, 100 % always labelled', () => {
    // Plots 338 and 1206 px wide, 612 px high.
    expect(optionOf([], 412, 700).xAxis.map((a) => a.interval)).toEqual([25, 25]);
    // An interval of 10 makes ten steps of about 121 px on the 1206 px plot; on the 338 px one, 25
    // makes four of about 85 px. Both divide 100 evenly, which is what puts a label on 100 %.
    expect(optionOf([], 1280, 700).xAxis.map((a) => a.interval)).toEqual([10, 10]);
    // A height of 612 px at about 200 px a step gives 3.
    expect(optionOf([], 412, 700).yAxis.map((a) => a.splitNumber)).toEqual([3, 3]);
    // The narrow end: 150 still has room for two steps, 60 for a single one from 0 to 100.
    expect(percentStep(150)).toBe(50);
    expect(percentStep(60)).toBe(100);
  });

  it('at 200 % text writes the axes twice as large, with room and spacing for them', () => {
    const normal = optionOf([], 412, 700);
    const large = optionOf([], 412, 700, 2);
    for (const axis of [large.xAxis[1], large.yAxis[1]])
      expect(axis).toMatchObject({ axisLabel: { fontSize: 24 }, nameTextStyle: { fontSize: 24 } });
    expect(large.yAxis[1].nameGap).toBe(76);
    const grid = (o: unknown) => (o as { grid: Record<string, number> }).grid;
    // Differences are compared, so the margins at normal size can change without breaking this as
    // long as the growth stays the same.
    expect(grid(large).left! - grid(normal).left!).toBe(34);
    expect(grid(large).bottom! - grid(normal).bottom!).toBe(34);
    expect([grid(normal).right, grid(large).right]).toEqual([20, 40]);
    // Labels twice as wide need twice the room: fewer steps across.
    expect(large.xAxis[1].interval).toBe(50);
  });

  it('highlights a bubble at 1.3 times its size, and pans and zooms both ways', () => {
    const option = optionOf([opportunity()] as never[]);
    expect(option.series[0]!.emphasis.scale).toBe(1.3);
    // Each zoom names both axes of its pair. If one were left out, the labels would stay put while
    // the grid and bubbles moved, or the reverse.
    expect(option.dataZoom).toEqual([
      expect.objectContaining({ type: 'inside', xAxisIndex: [0, 1] }),
      expect.objectContaining({ type: 'inside', yAxisIndex: [0, 1] }),
    ]);
  });
});

describe('the pipeline impact screen', () => {
  it('loads the opportunities with the token and the twelve months, the chart drawing them', () => {
    const t = onPipeline([opportunity(), opportunity({ companyName: 'Globex' })]);
    const requests = t.ports.transport.to(PATH);
    // The menu's load, then the screen's.
    expect(requests.map((r) => r.params)).toEqual([
      { month: '12', mobileToken: t.who.token },
      { month: '12', mobileToken: t.who.token },
    ]);
    expect(optionOf(t.view.records as never[]).series[0]!.data).toHaveLength(2);
    // Each row is the company, then probability, engagement and deal size, in the order of the
    // records.
    expect(bubbleSummary(t.view.records).rows).toEqual([
      ['Acme Corp', '60 %, 40, 30000'],
      ['Globex', '60 %, 40, 30000'],
    ]);
  });

  // The first record alone decides: a later demo record does not count, and a missing flag, an
  // empty list or a failed request all read as false.
  it.each([
    ['first record demo', [opportunity({ demo: true }), opportunity()], true],
    [
      'first record not demo, a later one demo',
      [opportunity(), opportunity({ demo: true })],
      false,
    ],
    ['first record without the flag', [{ companyName: 'X' }, opportunity({ demo: true })], false],
    ['no record', [], false],
    ['a failed answer', 'fail', false],
  ] as const)('"Démo Mode" with %s: %s', (_, records, shown) => {
    const t = onPipeline(records === 'fail' ? 'fail' : [...records]);
    expect(t.view.state.demoShown).toBe(shown);
  });

  it('a failed answer leaves the chart empty, also after an earlier answer', () => {
    expect(onPipeline('fail').view.records).toEqual([]);
    const t = onPipeline([opportunity()]);
    expect(t.view.records).toHaveLength(1);
    // From here the request gets no answer, so the list can only become empty if opening the
    // screen clears it, not through a new result.
    t.ports.transport.silence(PATH);
    const entry = t.viewport.navigation.entries.find((e) => e.title === 'PIPELINE IMPACT');
    t.viewport.navigation.tapEntry(entry as NavigationRecord);
    // Opened again, it waits for its answer without the bubbles of before.
    expect((t.viewport.main.content as ABMDashboardView).records).toEqual([]);
  });

  it('a tap on a bubble opens its details; closing them hides the panel', () => {
    const t = onPipeline([opportunity(), opportunity({ companyName: 'Globex', dealSize: 42000 })]);
    // The argument is the bubble's index in the records, counted from 0, so 1 is Globex.
    t.view.tapBubble(1);
    const details = t.view.state.details;
    expect(details?.companyName).toBe('Globex');
    expect(detailLines(details!)).toEqual([
      'Deal: 42000',
      'Marketing Eng. : 40',
      'Sales Rep: Dana Whitfield',
      'Close date: 13 Jan 2027',
    ]);
    t.view.closeDetails();
    expect(t.view.state.details).toBeNull();
    // A tap off the records changes nothing.
    t.view.tapBubble(7);
    // There are two records, so index 7 matches none, and the panel must stay closed.
    expect(t.view.state.details).toBeNull();
  });
});
