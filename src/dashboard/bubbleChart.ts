// The pipeline impact chart: each opportunity's bubble (place, radius, colour) and what
// ECharts is given to draw them. Loaded with the chart, tested in node.
import type { ChartFrame, ChartOption, ChartSummary } from '../ui/widgets/chartTheme';
import { fontPx } from '../ui/widgets/chartTheme';
import { BubbleChartService, type Rgb } from './BubbleChartService';
import type { SalesPipelineImpactRecord } from './DashboardModel';

export const MIN_RADIUS = 10;
export const MAX_RADIUS = 50;
export const HIGHLIGHT_SCALE = 1.3;
export const MARKER_ANIMATION_MS = 200;
export const BUBBLE_INSET = 20;
/** Estimated room between axis labels. */
const X_LABEL_SPACING = 100;
const Y_LABEL_SPACING = 200;

export const X_TITLE = 'Sales Opportunity Probability (%)';
export const Y_TITLE = 'Marketing engagement';

export interface Bubble {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly colour: Rgb;
}

/** A bubble per record: placed on probability and engagement, sized by its own deal range. */
export function bubbles(records: readonly SalesPipelineImpactRecord[]): Bubble[] {
  return records.map((r) => ({
    x: r.pipelinePourcentage,
    y: r.websiteActivity,
    radius: BubbleChartService.interpolate(
      r.dealSize,
      r.dealSizeMin,
      r.dealSizeMax,
      MIN_RADIUS,
      MAX_RADIUS,
    ),
    colour: BubbleChartService.interpolateColor(r.websiteActivity),
  }));
}

/** Steps of the probability axis that divide 0 to 100 evenly, so that 100 % is labelled. */
const PERCENT_STEPS = [5, 10, 20, 25, 50, 100];

/** The step of the probability axis whose labels come closest to `spacing` pixels apart. */
export function percentStep(extent: number, spacing = X_LABEL_SPACING): number {
  const gap = (step: number) => Math.abs((extent * step) / 100 - spacing);
  return PERCENT_STEPS.reduce((best, step) => (gap(step) < gap(best) ? step : best));
}

/** Number of intervals that keeps labels about `spacing` pixels apart. */
export const splitsFor = (extent: number, spacing: number): number =>
  Math.max(1, Math.round(extent / spacing));

export function bubbleOption(
  records: readonly SalesPipelineImpactRecord[],
  frame: ChartFrame,
): ChartOption {
  const { chrome } = frame;
  // The room for the axes' labels and titles grows with their text.
  const grid = {
    left: BUBBLE_INSET + fontPx(frame, 34),
    // The last label, centred on the plot's end, reaches into the inset by half its width.
    right: fontPx(frame, BUBBLE_INSET),
    top: BUBBLE_INSET + fontPx(frame, 14),
    bottom: BUBBLE_INSET + fontPx(frame, 34),
  };
  const fontSize = fontPx(frame, 12);
  // Each axis is drawn twice: beneath the bubbles its grid lines and bands, over them (the
  // bubbles may reach beyond the plot) its line, ticks, labels and title. An axis draws all
  // its parts at one depth, so the two halves are two axes on the same scale.
  const under = {
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { show: false },
    splitLine: { show: true, lineStyle: { color: chrome.grid, width: 0.5 } },
  };
  // Texts over a bubble keep a plate of the background behind them.
  const plate = { backgroundColor: chrome.band, padding: [1, 3], borderRadius: 2 };
  const over = {
    z: 3,
    axisLine: { show: true, onZero: false, lineStyle: { width: 2, color: chrome.axis } },
    axisTick: { show: true, length: 10, lineStyle: { color: chrome.axis } },
    axisLabel: { color: chrome.axis, fontSize, ...plate },
    splitLine: { show: false },
    nameLocation: 'middle',
    nameTextStyle: { color: chrome.axis, fontSize, ...plate },
  };
  const x = {
    type: 'value',
    min: 0,
    max: 100,
    interval: percentStep(frame.width - grid.left - grid.right, fontPx(frame, X_LABEL_SPACING)),
  };
  const y = {
    type: 'value',
    min: 0,
    splitNumber: splitsFor(frame.height - grid.top - grid.bottom, fontPx(frame, Y_LABEL_SPACING)),
  };
  const data = bubbles(records);
  return {
    backgroundColor: chrome.band,
    grid: { ...grid, show: true, backgroundColor: chrome.plot, borderWidth: 0 },
    xAxis: [
      { ...x, ...under },
      {
        ...x,
        ...over,
        position: 'bottom',
        name: X_TITLE,
        nameGap: fontPx(frame, 30),
        axisLabel: { ...over.axisLabel, formatter: '{value}%' },
      },
    ],
    yAxis: [
      {
        ...y,
        ...under,
        splitArea: { show: true, areaStyle: { color: ['rgba(0, 0, 0, 0)', chrome.band] } },
      },
      { ...y, ...over, position: 'left', name: Y_TITLE, nameGap: fontPx(frame, 38) },
    ],
    dataZoom: [
      { type: 'inside', xAxisIndex: [0, 1], filterMode: 'none' },
      { type: 'inside', yAxisIndex: [0, 1], filterMode: 'none' },
    ],
    animationDurationUpdate: MARKER_ANIMATION_MS,
    series: [
      {
        type: 'scatter',
        id: 'opportunities',
        emphasis: { scale: HIGHLIGHT_SCALE },
        data: data.map((b) => ({
          value: [b.x, b.y],
          symbolSize: b.radius * 2,
          itemStyle: { color: b.colour, opacity: 1, borderColor: b.colour, borderWidth: 1 },
        })),
      },
      {
        // Undrawn: gives the upper axes the same scale as the lower ones.
        type: 'scatter',
        id: 'scale',
        xAxisIndex: 1,
        yAxisIndex: 1,
        silent: true,
        symbolSize: 0,
        itemStyle: { opacity: 0 },
        animation: false,
        data: data.map((b) => [b.x, b.y]),
      },
    ],
  };
}

export function bubbleSummary(records: readonly SalesPipelineImpactRecord[]): ChartSummary {
  return {
    caption: 'Opportunities by probability and marketing engagement',
    columns: ['Company', 'Probability, engagement, deal'],
    rows: records.map((r) => [
      r.companyName,
      `${r.pipelinePourcentage} %, ${r.websiteActivity}, ${r.dealSize}`,
    ]),
    empty: 'No opportunities.',
  };
}
