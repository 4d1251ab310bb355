// The colours a chart draws around its figures (texts, axes, grid, bands, plot area), in one
// place so that a dark theme can change them: each is read from a CSS custom property of the
// page, and falls back to the light theme's value here. The figures' own colours (slices,
// bubbles) encode data and stay the same in every theme.
import type { EChartsCoreOption } from 'echarts/core';

export interface ChartChrome {
  /** Labels, legends and centre figures. */
  readonly text: string;
  /** Axis lines, ticks and their labels. */
  readonly axis: string;
  /** Grid lines. */
  readonly grid: string;
  /** Every other band between grid lines, and the frame around a plot. */
  readonly band: string;
  /** The plot area behind the figures. */
  readonly plot: string;
}

export const lightChrome: ChartChrome = {
  text: '#476272',
  axis: '#888888',
  grid: '#444444',
  band: '#e7eded',
  plot: '#ffffff',
};

/** The custom property that overrides each colour, e.g. `--vantrel-chart-axis`. */
export const chromeProperty = (name: keyof ChartChrome): string => `--vantrel-chart-${name}`;

/** The chrome as the page sets it, given how to read a custom property ("" when unset). */
export function readChrome(read: (property: string) => string): ChartChrome {
  const pick = (name: keyof ChartChrome) => read(chromeProperty(name)).trim() || lightChrome[name];
  return {
    text: pick('text'),
    axis: pick('axis'),
    grid: pick('grid'),
    band: pick('band'),
    plot: pick('plot'),
  };
}

/** The root font size at the default text size: 1rem, which the text-size setting changes. */
export const DEFAULT_REM_PX = 16;

/** Where a chart is drawn: its size in CSS pixels and its chrome. */
export interface ChartFrame {
  readonly width: number;
  readonly height: number;
  readonly chrome: ChartChrome;
  /**
   * The text size: the root font size over its default (2 at 200 % text), 1 when absent. A
   * chart's texts are given in px at the default size and multiplied by it.
   */
  readonly textScale?: number;
}

/** A text size of the chart, given in px at the default text size, at the frame's text size. */
export const fontPx = (frame: Pick<ChartFrame, 'textScale'>, px: number): number =>
  Math.round(px * (frame.textScale ?? 1) * 10) / 10;

/**
 * What a chart adds to the height its screen gives it, in px, at this width and text size:
 * room for texts that grow with the text size (a legend's rows), so the figure itself keeps
 * the size it has at the default text size.
 */
export type ChartGrowth = (frame: Pick<ChartFrame, 'width' | 'textScale'>) => number;

/** What a chart draws, made afresh from its frame and its data. */
export type ChartOption = EChartsCoreOption;
export type ChartBuilder = (frame: ChartFrame) => ChartOption;

/** The figures a chart draws, as a table a screen reader reads in its stead. */
export interface ChartSummary {
  readonly caption: string;
  readonly columns: readonly [string, string];
  readonly rows: readonly (readonly [string, string])[];
  /** Read when there are no rows. */
  readonly empty: string;
}

/** Parses "#rgb" or "#rrggbb"; undefined for anything else. */
export function parseHex(colour: string): [number, number, number] | undefined {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return undefined;
  const hex = m[1]!.length === 3 ? [...m[1]!].map((c) => c + c).join('') : m[1]!;
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * A text colour that reads on the colour: dark ink on light fills, white on dark ones, by the
 * relative luminance (WCAG), picking the one with the higher contrast.
 */
export function contrastText(fill: string, dark = '#1f2a30', light = '#ffffff'): string {
  const rgb = parseHex(fill);
  if (!rgb) return dark;
  const lum = (c: [number, number, number]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const l = lum(rgb);
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  const darkL = lum(parseHex(dark) ?? [0, 0, 0]);
  const lightL = lum(parseHex(light) ?? [255, 255, 255]);
  return ratio(l, darkL) >= ratio(l, lightL) ? dark : light;
}
