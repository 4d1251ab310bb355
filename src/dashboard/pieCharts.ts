// The pies of the visitor profile: their slices with their colours and labels, the legend's
// room, and what ECharts is given to draw them. Loaded with the chart, tested in node.
import type { ChartFrame, ChartOption, ChartSummary } from '../ui/widgets/chartTheme';
import { contrastText } from '../ui/widgets/chartTheme';
import type { MapRecord } from './DashboardModel';
import type { PieKind } from './pieKinds';

export interface Slice {
  readonly name: string;
  readonly value: number;
  readonly colour: string;
}

/** Where a slice's name is written: along it, in a callout outside the pie, or nowhere. */
export type LabelPlace = 'inside' | 'callout' | 'none';

export interface PlacedSlice extends Slice {
  readonly place: LabelPlace;
  /** Colour of a name written on the slice: one that contrasts with it. */
  readonly labelColour: string;
}

/** A slice's count: the number its text holds, 0 for anything else. */
function countOf(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * One slice per record in the order received, with the theme's colours in that order. A
 * pie of more slices than colours starts the theme again (the back end folds the small
 * categories into one, so this is rare).
 */
export function pieSlices(records: readonly MapRecord[], theme: readonly string[]): Slice[] {
  return records.map((r, i) => ({
    name: r.key,
    value: countOf(r.value),
    colour: theme[i % theme.length] ?? '#476272',
  }));
}

export const PIE_INSET = 20;
/** The pull-out of a tapped slice. */
export const SELECTED_OFFSET = 20;
export const LABEL_FONT = 11;
export const LEGEND_FONT = 10;
const LEGEND_ICON = 14;
const LEGEND_GAP = 10;
const LEGEND_ROW = 18;
/** Share of the pie's room its radius takes when names may go to callouts around it. */
const CALLOUT_ROOM = 0.8;

/** A text's width, estimated from its length: good enough to choose where a label goes. */
export const textWidth = (text: string, fontSize: number): number => text.length * fontSize * 0.56;

/**
 * Whether each slice's name fits along it: written radially from the middle of the slice,
 * it needs the slice's width at half the radius for its height and most of the radius for
 * its length. A name that does not fit goes to a callout outside the pie, unless the slice is
 * too thin to anchor one; an empty slice has none.
 */
export function placeLabels(slices: readonly Slice[], radius: number, fontSize = LABEL_FONT) {
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  return slices.map((s): PlacedSlice => {
    const angle = total > 0 ? (s.value / total) * 2 * Math.PI : 0;
    const fits =
      angle > 0 &&
      angle * radius * 0.55 >= fontSize * 1.3 &&
      textWidth(s.name, fontSize) <= radius * 0.8;
    // Callouts stack beside the pie; one for a sliver thinner than a line of text would
    // crowd its neighbours, so a sliver's name is left to the legend.
    const roomy = angle * radius >= fontSize * 1.2;
    const place: LabelPlace = fits ? 'inside' : roomy ? 'callout' : 'none';
    return { ...s, place, labelColour: contrastText(s.colour) };
  });
}

/** Rows a legend of these names takes at this width, entries placed left to right. */
export function legendRows(names: readonly string[], width: number, entryWidth?: number): number {
  if (names.length === 0) return 0;
  let rows = 1;
  let used = 0;
  for (const name of names) {
    const text = entryWidth ?? textWidth(name, LEGEND_FONT);
    const w = LEGEND_ICON + 5 + Math.min(text, entryWidth ?? Infinity) + LEGEND_GAP;
    if (used > 0 && used + w > width) {
      rows++;
      used = 0;
    }
    used += w;
  }
  return rows;
}

/** The pie's geometry in a frame: its centre and radius, and the legend's height below it. */
export function pieGeometry(kind: PieKind, names: readonly string[], frame: ChartFrame) {
  const legendHeight =
    legendRows(names, frame.width - 2 * PIE_INSET, kind.legendEntryWidth) * LEGEND_ROW;
  const plotHeight = Math.max(0, frame.height - 2 * PIE_INSET - legendHeight);
  const room = Math.max(0, Math.min(frame.width - 2 * PIE_INSET, plotHeight) / 2 - SELECTED_OFFSET);
  const radius = Math.floor(kind.labels === 'slices' ? room * CALLOUT_ROOM : room);
  return {
    radius,
    centre: [frame.width / 2, PIE_INSET + plotHeight / 2] as [number, number],
    legendHeight,
  };
}

/** What ECharts draws for a pie of these records. */
export function pieOption(
  kind: PieKind,
  records: readonly MapRecord[],
  theme: readonly string[],
  frame: ChartFrame,
): ChartOption {
  const slices = pieSlices(records, theme);
  const { radius, centre } = pieGeometry(
    kind,
    slices.map((s) => s.name),
    frame,
  );
  const placed = placeLabels(slices, radius);
  const calloutWidth = Math.max(40, frame.width / 2 - radius - PIE_INSET - 16);
  return {
    animationDurationUpdate: 500,
    legend: {
      bottom: PIE_INSET / 2,
      left: 'center',
      width: frame.width - 2 * PIE_INSET,
      itemWidth: LEGEND_ICON,
      itemHeight: 10,
      itemGap: LEGEND_GAP,
      data: slices.map((s) => s.name),
      selectedMode: false,
      textStyle: {
        fontFamily: '"Open Sans", sans-serif',
        fontSize: LEGEND_FONT,
        color: frame.chrome.text,
        ...(kind.legendEntryWidth !== undefined
          ? { width: kind.legendEntryWidth, overflow: 'truncate' }
          : {}),
      },
    },
    series: [
      {
        type: 'pie',
        id: 'slices',
        center: centre,
        radius,
        startAngle: 90,
        selectedMode: 'single',
        selectedOffset: SELECTED_OFFSET,
        avoidLabelOverlap: true,
        label: { show: kind.labels === 'slices', fontSize: LABEL_FONT },
        labelLine: { show: false },
        itemStyle: { borderColor: frame.chrome.plot, borderWidth: slices.length > 1 ? 1 : 0 },
        data: placed.map((s) => ({
          name: s.name,
          value: s.value,
          itemStyle: { color: s.colour },
          ...(kind.labels === 'slices'
            ? s.place === 'inside'
              ? { label: { position: 'inside', rotate: 'radial', color: s.labelColour } }
              : s.place === 'callout'
                ? {
                    label: {
                      position: 'outside',
                      rotate: 0,
                      color: frame.chrome.text,
                      // Callouts line up at the chart's sides, spread so they do not overlap.
                      alignTo: 'edge',
                      edgeDistance: PIE_INSET / 2,
                      width: calloutWidth,
                      overflow: 'truncate',
                    },
                    labelLine: {
                      show: true,
                      length: 8,
                      length2: 8,
                      lineStyle: { color: frame.chrome.axis },
                    },
                  }
                : { label: { show: false } }
            : {}),
        })),
      },
    ],
  };
}

/** The pie's figures for a screen reader: each slice's name, count and share. */
export function pieSummary(kind: PieKind, records: readonly MapRecord[]): ChartSummary {
  const slices = pieSlices(records, ['#000']);
  const total = slices.reduce((sum, s) => sum + s.value, 0);
  return {
    caption: `${kind.heading}: ${kind.unit} by category`,
    columns: ['Category', capitalised(kind.unit)],
    rows: slices.map((s) => [
      s.name,
      `${s.value} (${total > 0 ? Math.round((s.value / total) * 100) : 0} %)`,
    ]),
    empty: 'No figures yet.',
  };
}

const capitalised = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
