/** An opaque colour as ECharts and CSS take it. */
export type Rgb = `rgb(${number}, ${number}, ${number})`;

const rgb = (r: number, g: number, b: number): Rgb => `rgb(${r}, ${g}, ${b})`;

/** Engagement bands, each bound belonging to the band below it. */
export const ENGAGEMENT_BANDS: readonly { upTo: number; colour: Rgb }[] = [
  { upTo: 10, colour: rgb(213, 92, 102) },
  { upTo: 75, colour: rgb(252, 188, 116) },
  { upTo: 150, colour: rgb(140, 195, 119) },
  { upTo: Infinity, colour: rgb(97, 201, 238) },
];

/** The bubbles' sizes and colours; stateless. */
export const BubbleChartService = {
  /**
   * `smallest` at `minimum`, `largest` at `maximum`, in proportion between, clamped to the
   * two outside them. A range of one value gives the middle of the outputs: every bubble
   * the same size, neither the smallest nor the largest.
   */
  interpolate(value: number, minimum: number, maximum: number, smallest: number, largest: number) {
    if (maximum === minimum) return (smallest + largest) / 2;
    const t = Math.min(1, Math.max(0, (value - minimum) / (maximum - minimum)));
    return smallest + (largest - smallest) * t;
  },

  /** The colour of an engagement score, by its band. */
  interpolateColor(engagement: number): Rgb {
    return (ENGAGEMENT_BANDS.find((b) => engagement <= b.upTo) ?? ENGAGEMENT_BANDS[3]!).colour;
  },
} as const;
