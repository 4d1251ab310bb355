// The pies of the visitor profile: their slices with their colours and labels, the legend's
// room, and what ECharts is given to draw them. Loaded with the chart, tested in node.
import type { ChartFrame, ChartGrowth, ChartOption, ChartSummary } from '../ui/widgets/chartTheme';
import { contrastText, fontPx } from '../ui/widgets/chartTheme';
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
/** A legend row's pitch: a line of its text (13 px) and the gap to the next row. */
const LEGEND_ROW = 23;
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

/**
 * Lines a legend of these names takes at this width, entries placed left to right: a row is
 * as many lines high as its tallest entry, and a name wider than the legend wraps onto more
 * lines (unless the entries are clipped). Its texts, icons and gaps grow with the text size.
 */
export function legendRows(
  names: readonly string[],
  width: number,
  entryWidth?: number,
  textScale = 1,
): number {
  if (names.length === 0) return 0;
  const at = { textScale };
  const around = fontPx(at, LEGEND_ICON + 5) + fontPx(at, LEGEND_GAP);
  const clip = entryWidth === undefined ? undefined : fontPx(at, entryWidth);
  const wrapAt = legendWrap(width, textScale);
  let lines = 0;
  let rowLines = 1;
  let used = 0;
  for (const name of names) {
    const full = textWidth(name, fontPx(at, LEGEND_FONT));
    const text = clip ?? Math.min(full, wrapAt);
    const w = around + text;
    if (used > 0 && used + w > width) {
      lines += rowLines;
      rowLines = 1;
      used = 0;
    }
    rowLines = Math.max(rowLines, clip === undefined ? Math.ceil(full / wrapAt) : 1);
    used += w;
  }
  return lines + rowLines;
}

/** The widest a legend entry's text may be before it wraps: the legend's width less its icon. */
const legendWrap = (width: number, textScale = 1): number =>
  Math.max(1, width - fontPx({ textScale }, LEGEND_ICON + 5) - fontPx({ textScale }, LEGEND_GAP));

/** The legend's height below the pie, at the frame's width and text size. */
function legendHeight(
  kind: PieKind,
  names: readonly string[],
  frame: Pick<ChartFrame, 'width' | 'textScale'>,
): number {
  const rows = legendRows(
    names,
    frame.width - 2 * PIE_INSET,
    kind.legendEntryWidth,
    frame.textScale,
  );
  return rows * fontPx(frame, LEGEND_ROW);
}

/**
 * What the pie adds to its height at a larger text size: the legend's extra rows and their
 * extra height, so that the pie keeps the size it has at the default text size.
 */
export function pieGrowth(kind: PieKind, names: readonly string[]): ChartGrowth {
  return (frame) =>
    legendHeight(kind, names, frame) - legendHeight(kind, names, { width: frame.width });
}

/** The pie's geometry in a frame: its centre and radius, and the legend's height below it. */
export function pieGeometry(kind: PieKind, names: readonly string[], frame: ChartFrame) {
  const legend = legendHeight(kind, names, frame);
  const plotHeight = Math.max(0, frame.height - 2 * PIE_INSET - legend);
  const room = Math.max(0, Math.min(frame.width - 2 * PIE_INSET, plotHeight) / 2 - SELECTED_OFFSET);
  const radius = Math.floor(kind.labels === 'slices' ? room * CALLOUT_ROOM : room);
  return {
    radius,
    centre: [frame.width / 2, PIE_INSET + plotHeight / 2] as [number, number],
    legendHeight: legend,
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
  const labelFont = fontPx(frame, LABEL_FONT);
  const placed = placeLabels(slices, radius, labelFont);
  const calloutWidth = Math.max(40, frame.width / 2 - radius - PIE_INSET - 16);
  const legendWidth = frame.width - 2 * PIE_INSET;
  return {
    animationDurationUpdate: 500,
    legend: {
      bottom: PIE_INSET / 2,
      left: 'center',
      width: legendWidth,
      itemWidth: fontPx(frame, LEGEND_ICON),
      itemHeight: fontPx(frame, 10),
      itemGap: fontPx(frame, LEGEND_GAP),
      // A name wider than the legend wraps within it (large text makes many such); the
      // others keep their own width.
      data: slices.map((s) =>
        kind.legendEntryWidth === undefined &&
        textWidth(s.name, fontPx(frame, LEGEND_FONT)) > legendWrap(legendWidth, frame.textScale)
          ? {
              name: s.name,
              textStyle: { width: legendWrap(legendWidth, frame.textScale), overflow: 'break' },
            }
          : s.name,
      ),
      selectedMode: false,
      textStyle: {
        fontFamily: '"Open Sans", sans-serif',
        fontSize: fontPx(frame, LEGEND_FONT),
        lineHeight: fontPx(frame, LEGEND_ROW - LEGEND_GAP),
        color: frame.chrome.text,
        ...(kind.legendEntryWidth !== undefined
          ? { width: fontPx(frame, kind.legendEntryWidth), overflow: 'truncate' }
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
        label: { show: kind.labels === 'slices', fontSize: labelFont },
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
