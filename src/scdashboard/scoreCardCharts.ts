// What ECharts is given to draw the scorecard's donut and engagement chart, and the same
// figures as text. Loaded with the chart, tested in node.
import type { ChartFrame, ChartOption, ChartSummary } from '../ui/widgets/chartTheme';
import { fontPx } from '../ui/widgets/chartTheme';
import type { ScoreCardKpiRecord, ScoreCardRecord } from './ScoreCardModel';
import { donutSlices } from './scoreCard';

/** The inner hole's share of the donut's radius. */
export const DONUT_HOLE = 0.6;
export const DONUT_INSET = 10;

export function donutOption(r: ScoreCardRecord | undefined, frame: ChartFrame): ChartOption {
  const slices = donutSlices(r);
  const outer = Math.max(0, Math.min(frame.width, frame.height) / 2 - DONUT_INSET);
  const centre: [number, number] = [frame.width / 2, frame.height / 2];
  return {
    series: [
      {
        type: 'pie',
        id: 'engagement',
        center: centre,
        radius: [outer * DONUT_HOLE, outer],
        startAngle: 90,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { scale: false },
        data: slices.map((s) => ({ name: s.name, value: s.value, itemStyle: { color: s.colour } })),
      },
    ],
    graphic: [
      {
        type: 'text',
        id: 'centre',
        silent: true,
        // The number's left end 15 px left of the centre, its foot 5 px below it, at the
        // default text size; both offsets grow with the number's text.
        x: centre[0] - fontPx(frame, 15),
        y: centre[1] + fontPx(frame, 5),
        style: {
          text: r ? String(r.totalTargetEngagements) : '',
          fill: frame.chrome.text,
          font: `300 ${fontPx(frame, 20)}px "Open Sans", sans-serif`,
          textAlign: 'left',
          textVerticalAlign: 'bottom',
        },
      },
    ],
  };
}

export function donutSummary(r: ScoreCardRecord | undefined): ChartSummary {
  return {
    caption: r
      ? `Target account engagement by type: ${r.totalTargetEngagements} engaged target accounts`
      : 'Target account engagement by type',
    columns: ['Engagement', 'Count'],
    rows: donutSlices(r).map((s) => [s.name, String(s.value)]),
    empty: 'No figures yet.',
  };
}

export const AREA_FILL = 'rgba(152, 188, 178, 0.25)';
export const AREA_INSET = 20;

export function areaOption(records: readonly ScoreCardKpiRecord[], frame: ChartFrame): ChartOption {
  const { chrome } = frame;
  const fontSize = fontPx(frame, 11);
  return {
    // The room for the axes' labels grows with their text.
    grid: {
      left: AREA_INSET + fontPx(frame, 24),
      // The last period's label, centred on the plot's end, reaches into the inset.
      right: fontPx(frame, AREA_INSET),
      top: AREA_INSET,
      bottom: AREA_INSET + fontPx(frame, 20),
    },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: records.map((r) => r.xaxisLabel),
      axisLine: { lineStyle: { color: chrome.axis } },
      axisLabel: { color: chrome.axis, fontSize },
    },
    yAxis: {
      type: 'value',
      min: 0,
      axisLabel: { color: chrome.axis, fontSize },
      splitLine: { show: true, lineStyle: { color: chrome.band } },
    },
    // Pan and zoom along the periods only; the counts' axis stays as it is.
    dataZoom: [{ type: 'inside', xAxisIndex: 0 }],
    series: [
      {
        type: 'line',
        id: 'engagement',
        data: records.map((r) => r.awarenessCount),
        symbol: 'none',
        lineStyle: { width: 3, color: chrome.text },
        itemStyle: { color: chrome.text },
        areaStyle: { color: AREA_FILL },
      },
    ],
  };
}

export function areaSummary(records: readonly ScoreCardKpiRecord[]): ChartSummary {
  return {
    caption: 'Engagement with target accounts by period',
    columns: ['Period', 'Engagements'],
    rows: records.map((r) => [r.xaxisLabel, String(r.awarenessCount)]),
    empty: 'No engagement figures.',
  };
}
