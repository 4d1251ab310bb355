/*
 * Checks the pure chart helpers without drawing anything: page colours merge over the light theme,
 * hex text becomes channel numbers and then a readable ink. Two points around a centre give a
 * signed turn, and lengths resolve against an extent.
 */
import { describe, expect, it } from 'vitest';
import { contrastText, lightChrome, parseHex, readChrome } from './chartTheme';
import { lengthOf, turnAngle } from './spin';

describe('the chart chrome', () => {
  it('takes each colour the page sets and the light theme for the rest', () => {
    const page: Record<string, string> = {
      '--vantrel-chart-axis': ' #cccccc ',
      '--vantrel-chart-plot': '#111',
    };
    // An unset property reads as an empty string, which lets the light value through; the padded
    // axis value has to come back trimmed.
    expect(readChrome((p) => page[p] ?? '')).toEqual({
      ...lightChrome,
      axis: '#cccccc',
      plot: '#111',
    });
  });

  it.each([
    ['#ffffff', '#1f2a30'],
    ['#EFE06D', '#1f2a30'],
    ['#98BCB2', '#1f2a30'],
    ['#476272', '#ffffff'],
    ['#724A43', '#ffffff'],
    ['#000', '#ffffff'],
    ['not a colour', '#1f2a30'],
  ])('writes on %s in %s', (fill, ink) => {
    expect(contrastText(fill)).toBe(ink);
  });

  it('reads short and long hex colours only', () => {
    // Each short digit is doubled, so 0a0 reads as 00aa00 and its middle channel is 170.
    expect(parseHex('#0a0')).toEqual([0, 170, 0]);
    expect(parseHex('#DC6A60')).toEqual([220, 106, 96]);
    expect(parseHex('rgb(1, 2, 3)')).toBeUndefined();
  });
});

describe('spinning a pie', () => {
  const centre = [100, 100] as const;
  it.each([
    // A quarter turn counter-clockwise on the screen: from the right to the top.
    [[200, 100], [100, 0], 90],
    [[100, 0], [200, 100], -90],
    // Across the left, where the angle wraps: the short way round.
    [[0, 101], [0, 99], -1.15],
  ] as const)('from %j to %j turns %f degrees', (from, to, degrees) => {
    // Compared to one decimal, because the last turn is really about -1.146 degrees.
    expect(turnAngle(centre, from, to)).toBeCloseTo(degrees, 1);
  });

  it.each([
    ['50%', 400, 200],
    [' 25% ', 400, 100],
    [120, 400, 120],
    ['80', 400, 80],
    [undefined, 400, 7],
    ['wide', 400, 7],
  ])('reads the length %j of %i px as %i px', (value, extent, px) => {
    // The third argument, 7, is the fallback for a value that is absent or is no length.
    expect(lengthOf(value, extent, 7)).toBe(px);
  });
});
