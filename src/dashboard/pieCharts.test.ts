/*
 * Checks how the pies are computed and described to ECharts, on plain data and without drawing
 * anything. Label placement is tried directly at a fixed radius, while the option tests go from
 * records to slices, then to a radius that depends on the frame and the legend's height, and only
 * then to label places. The legend tests count rows, because legend height is what the pie's
 * radius gives way to. Expected numbers rest on the estimate of 0.56 of the font size per
 * character, so changing that factor or a font constant can move them.
 */
import { describe, expect, it } from 'vitest';
import { lightChrome } from '../ui/widgets/chartTheme';
import { COMPANY_SIZE, SECTORS, VISIT_SOURCES } from './pieKinds';
import {
  PIE_INSET,
  SELECTED_OFFSET,
  legendRows,
  pieGeometry,
  pieGrowth,
  pieOption,
  placeLabels,
  type Slice,
} from './pieCharts';

const slice = (name: string, value: number, colour = '#476272'): Slice => ({ name, value, colour });

type PieData = {
  name: string;
  label?: { position?: string; rotate?: unknown; color?: string; show?: boolean };
  labelLine?: { show: boolean };
};
type PieSeries = {
  radius: number;
  selectedMode: string;
  selectedOffset: number;
  label: { show: boolean };
  data: PieData[];
};
/**
 * The option holds one series, so index 0 is the whole pie; the cast checks nothing at run time.
 */
const seriesOf = (option: unknown) => (option as { series: PieSeries[] }).series[0]!;

describe('where a slice writes its name', () => {
  it.each([
    // A wide slice with a short name: along the slice.
    ['a half pie, short name', [slice('Google', 50), slice('Bing', 50)], 100, ['inside', 'inside']],
    // The same slices, a name longer than the radius allows: a callout.
    [
      'a long name',
      [slice('Professional, scientific and technical activities', 50), slice('Bing', 50)],
      100,
      ['callout', 'inside'],
    ],
    // A thin slice cannot hold a line of text along it, but anchors a callout.
    ['a thin slice', [slice('Big', 97), slice('Thin', 3)], 100, ['inside', 'callout']],
    // A sliver leaves its name to the legend; an empty slice has no label.
    [
      'a sliver, an empty slice',
      [slice('Big', 99), slice('Sliver', 1), slice('None', 0)],
      100,
      ['inside', 'none', 'none'],
    ],
    // The whole pie in one slice.
    ['one slice', [slice('All', 3)], 60, ['inside']],
  ])('%s', (_, slices, radius, places) => {
    // At radius 100 and the default 11 px font, a name goes inside when angle × 55 reaches 14.3
    // and its text is at most 80 px, about 12 characters. A 3 % slice has an angle of 0.19 rad:
    // 10.4 is too thin for that, but 18.9 passes the 13.2 needed for a callout. At 1 % the arc is
    // 6.3 px, so no label is placed.
    expect(placeLabels(slices, radius).map((s) => s.place)).toEqual(places);
  });

  it('writes on a slice in a colour that contrasts with it', () => {
    const [dark, light] = placeLabels([slice('a', 1, '#476272'), slice('b', 1, '#EFE06D')], 100);
    expect(dark!.labelColour).toBe('#ffffff');
    expect(light!.labelColour).toBe('#1f2a30');
  });
});

describe('the pies as drawn', () => {
  // The three records cover the three outcomes: a wide slice with a short name, a name too long
  // for its slice, and a count that parses to 0.
  const records = [
    { key: 'Google', value: '40' },
    { key: 'A visit source with a long name', value: '2' },
    { key: 'Nothing', value: 'n/a' },
  ];
  const frame = { width: 412, height: 329, chrome: lightChrome };
  const theme = ['#476272', '#98BCB2', '#EFE06D'];

  it('the company size pie names its slices in its legend only', () => {
    const series = seriesOf(pieOption(COMPANY_SIZE, records, theme, frame));
    expect(series.label.show).toBe(false);
    expect(series.data.every((d) => d.label === undefined)).toBe(true);
  });

  it('the sector and visit source pies rotate names along their slices, or call them out', () => {
    for (const kind of [SECTORS, VISIT_SOURCES]) {
      const series = seriesOf(pieOption(kind, records, theme, frame));
      expect(series.label.show).toBe(true);
      expect(series.data[0]!.label).toMatchObject({ position: 'inside', rotate: 'radial' });
      // This slice is wide enough at the resulting radius of 90, but its 31 characters take about
      // 191 px where 72 are allowed, so length alone sends it outside.
      expect(series.data[1]!.label).toMatchObject({ position: 'outside' });
      expect(series.data[1]!.labelLine).toMatchObject({ show: true });
      // A count that is not a number is an empty slice, without a label.
      expect(series.data[2]!.label).toEqual({ show: false });
    }
  });

  it('a tapped slice pulls out by 20 px, and the pie leaves room for it within the inset', () => {
    const series = seriesOf(pieOption(COMPANY_SIZE, records, theme, frame));
    expect(series).toMatchObject({ selectedMode: 'single', selectedOffset: 20 });
    const { radius, centre, legendHeight } = pieGeometry(COMPANY_SIZE, ['Google'], frame);
    // The bound is met exactly here: one legend row of 23 px leaves a plot 266 px high, so the
    // centre is at 153, the radius is 113, and 153 + 113 + 20 = 286 = 329 - 20 - 23.
    expect(centre[1] + radius + SELECTED_OFFSET).toBeLessThanOrEqual(
      frame.height - PIE_INSET - legendHeight,
    );
    expect(centre[0] - radius - SELECTED_OFFSET).toBeGreaterThanOrEqual(PIE_INSET);
  });

  it('clips the visit sources legend entries and not the others', () => {
    const legend = (kind: typeof COMPANY_SIZE) =>
      (pieOption(kind, records, theme, frame) as { legend: { textStyle: object } }).legend
        .textStyle;
    expect(legend(VISIT_SOURCES)).toMatchObject({ width: 90, overflow: 'truncate' });
    expect(legend(COMPANY_SIZE)).not.toHaveProperty('overflow');
    expect(legend(COMPANY_SIZE)).toMatchObject({
      fontSize: 10,
      fontFamily: '"Open Sans", sans-serif',
    });
  });
});

describe('the legend rows', () => {
  it.each([
    [[], 400, undefined, 0],
    [['a', 'b', 'c'], 400, undefined, 1],
    // Entries of 14 + 5 + 90 + 10 px: three fit in 340 px, the fourth starts a row.
    [['a', 'b', 'c', 'd'], 340, 90, 2],
    // A name wider than the row wraps: 1120 px of text in lines of 71 px.
    [['x'.repeat(200)], 100, undefined, 16],
    // A long name starts a row of its own, wrapped in lines of 271 px; clipped ones never wrap.
    [['x'.repeat(20), 'y'.repeat(200)], 300, undefined, 1 + 5],
    [['x'.repeat(200)], 100, 90, 1],
  ])('%j in %i px (entries %s px): %i rows', (names, width, entry, rows) => {
    // At the default text scale a character counts 5.6 px, and icon, margin and gap add 29 px to
    // an entry. No names means no row at all, not one empty row.
    expect(legendRows(names, width, entry)).toBe(rows);
  });

  it('a pie with more legend rows gets a smaller radius', () => {
    const few = pieGeometry(COMPANY_SIZE, ['a'], { width: 412, height: 329, chrome: lightChrome });
    // Two of these entries fit in the 372 px legend, so thirty names take 15 rows, or 345 px. That
    // exceeds the frame's height, and the clamps in pieGeometry stop the radius at 0 instead of
    // letting it go negative.
    const many = pieGeometry(
      COMPANY_SIZE,
      Array.from({ length: 30 }, (_, i) => `Category number ${i}`),
      { width: 412, height: 329, chrome: lightChrome },
    );
    expect(many.radius).toBeLessThan(few.radius);
  });
});

describe('the pies at a larger text size', () => {
  const names = [
    '1-10 employees',
    '11-50 employees',
    '51-200 employees',
    '201-500 employees',
    '501-1000 employees',
    '1001-5000 employees',
    '5001 employees and more',
  ];
  const records = names.map((key, i) => ({ key, value: String(10 * (i + 1)) }));
  const theme = ['#476272', '#98BCB2'];
  const at = (textScale: number, grow: boolean) => {
    const kind = SECTORS;
    // The growth is added to the height before the geometry is computed; leaving it out shows what
    // the larger legend alone does to the pie.
    const extra = grow ? pieGrowth(kind, names)({ width: 412, textScale }) : 0;
    const frame = { width: 412, height: 329 + extra, chrome: lightChrome, textScale };
    const option = pieOption(kind, records, theme, frame) as {
      legend: { textStyle: { fontSize: number }; itemWidth: number };
      series: [{ label: { fontSize: number } }];
    };
    return { frame, option, geometry: pieGeometry(kind, names, frame) };
  };

  it('writes legends and labels in proportion to the text size', () => {
    const { option } = at(2, true);
    expect(option.legend.textStyle.fontSize).toBe(20);
    expect(option.legend.itemWidth).toBe(28);
    expect(option.series[0].label.fontSize).toBe(22);
    expect(at(1.5, true).option.legend.textStyle.fontSize).toBe(15);
  });

  it('wraps a legend entry wider than the legend, and only such an entry', () => {
    const long = 'Professional, scientific and technical activities';
    const entries = (textScale: number) =>
      (
        pieOption(
          SECTORS,
          [
            { key: long, value: '3' },
            { key: 'Manufacturing', value: '2' },
          ],
          theme,
          {
            width: 412,
            height: 329,
            chrome: lightChrome,
            textScale,
          },
        ) as { legend: { data: unknown[] } }
      ).legend.data;
    // The long name's 49 characters take about 274 px at normal size, under the 343 px available.
    // At twice the size they need 549 px, while the doubled icon and gap leave only 314.
    expect(entries(1)).toEqual([long, 'Manufacturing']);
    expect(entries(2)).toEqual([
      { name: long, textStyle: { width: 314, overflow: 'break' } },
      'Manufacturing',
    ]);
  });

  it('grows by the legend, so that the pie keeps its size at 200 % and the legend its room', () => {
    const normal = at(1, false);
    const large = at(2, true);
    expect(pieGrowth(SECTORS, names)({ width: 412, textScale: 1 })).toBe(0);
    // A frame without a text scale counts as the default size, so both legend heights are equal
    // and nothing is added.
    expect(pieGrowth(SECTORS, names)({ width: 412 })).toBe(0);
    // The names of seven employee bands take more rows at twice the size, each twice as high.
    expect(large.geometry.legendHeight).toBeGreaterThan(2 * normal.geometry.legendHeight);
    // The legend goes from 3 rows of 23 px to 7 rows of 46, that is from 69 to 322 px. The frame
    // grows by the difference of 253, the plot stays 220 px high and the radius stays 72.
    expect(large.geometry.radius).toBe(normal.geometry.radius);
    const { centre, radius, legendHeight } = large.geometry;
    expect(centre[1] + radius + SELECTED_OFFSET).toBeLessThanOrEqual(
      large.frame.height - PIE_INSET - legendHeight,
    );
    // Without the growth the legend would have squeezed the pie.
    expect(at(2, false).geometry.radius).toBeLessThan(normal.geometry.radius);
  });
});
