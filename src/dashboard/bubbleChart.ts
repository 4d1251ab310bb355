// The pipeline impact chart: each opportunity's bubble (place, radius, colour) and what
// ECharts is given to draw them. Loaded with the chart, tested in node.
import type { ChartFrame, ChartOption, ChartSummary } from '../ui/widgets/chartTheme';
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

/** Number of intervals that keeps labels about `spacing` pixels apart. */
export const splitsFor = (extent: number, spacing: number): number =>
  Math.max(1, Math.round(extent / spacing));

export function bubbleOption(
  records: readonly SalesPipelineImpactRecord[],
  frame: ChartFrame,
): ChartOption {
  const { chrome } = frame;
  const axis = {
    // Over the bubbles, which may reach beyond the plot.
    z: 3,
    axisLine: { show: true, lineStyle: { width: 2, color: chrome.axis } },
    axisTick: { show: true, length: 10, lineStyle: { color: chrome.axis } },
    axisLabel: { color: chrome.axis, fontSize: 12 },
    splitLine: { show: true, lineStyle: { color: chrome.grid, width: 0.5 } },
    nameTextStyle: { color: chrome.axis, fontSize: 12 },
  };
  const grid = {
    left: BUBBLE_INSET + 34,
    right: BUBBLE_INSET,
    top: BUBBLE_INSET + 14,
    bottom: BUBBLE_INSET + 34,
  };
  return {
    backgroundColor: chrome.band,
    grid: { ...grid, show: true, backgroundColor: chrome.plot, borderWidth: 0 },
    xAxis: {
      type: 'value',
      min: 0,
      max: 100,
      splitNumber: splitsFor(frame.width - grid.left - grid.right, X_LABEL_SPACING),
      name: X_TITLE,
      nameLocation: 'middle',
      nameGap: 30,
      ...axis,
      axisLabel: { ...axis.axisLabel, formatter: '{value}%' },
    },
    yAxis: {
      type: 'value',
      min: 0,
      splitNumber: splitsFor(frame.height - grid.top - grid.bottom, Y_LABEL_SPACING),
      name: Y_TITLE,
      nameLocation: 'middle',
      nameGap: 38,
      ...axis,
      splitArea: { show: true, areaStyle: { color: ['rgba(0, 0, 0, 0)', chrome.band] } },
    },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, filterMode: 'none' },
      { type: 'inside', yAxisIndex: 0, filterMode: 'none' },
    ],
    animationDurationUpdate: MARKER_ANIMATION_MS,
    series: [
      {
        type: 'scatter',
        id: 'opportunities',
        emphasis: { scale: HIGHLIGHT_SCALE },
        data: bubbles(records).map((b) => ({
          value: [b.x, b.y],
          symbolSize: b.radius * 2,
          itemStyle: { color: b.colour, opacity: 1, borderColor: b.colour, borderWidth: 1 },
        })),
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
