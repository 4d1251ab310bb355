import { describe, expect, it } from 'vitest';
import { panelChange, rowWindow, windowSize } from './listScroll';

describe('the sort bar while a list scrolls', () => {
  it.each([
    // y, max, shown, change
    [0, 10000, true, null],
    [499, 10000, true, null],
    [500, 10000, true, 'hide'],
    [900, 10000, false, null],
    [499, 10000, false, 'show'],
    // The trigger is rounded to the nearest pixel: 5 % of 30 is 1.5, so 2.
    [1, 30, true, null],
    [2, 30, true, 'hide'],
    // A range of 0 never hides the bar, and brings a hidden one back.
    [0, 0, true, null],
    [0, 0, false, 'show'],
    // 5 % of 9 rounds to 0: no trigger, the bar stays.
    [5, 9, true, null],
  ])('at %i of %i, bar shown %s: %s', (y, max, shown, change) => {
    expect(panelChange(y, max, 5, shown)).toBe(change);
  });
});

describe('the rows a virtual list draws', () => {
  it('a fixed-size window around the view, whatever the number of rows', () => {
    const size = windowSize(700, 90, 4);
    expect(size).toBe(17);
    expect(rowWindow(0, 700, 90, 10000, 4)).toEqual({ start: 0, end: 17 });
    expect(rowWindow(90 * 5000, 700, 90, 10000, 4)).toEqual({ start: 4996, end: 5013 });
    // At the end the window keeps its size by starting earlier.
    expect(rowWindow(90 * 9999, 700, 90, 10000, 4)).toEqual({ start: 9983, end: 10000 });
    expect(rowWindow(0, 700, 90, 3, 4)).toEqual({ start: 0, end: 3 });
    expect(rowWindow(-40, 700, 90, 0, 4)).toEqual({ start: 0, end: 0 });
  });
});
