import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../testing/fakes';
import { Layout, WIDE_MIN_HEIGHT_REM, WIDE_MIN_WIDTH_REM } from './Layout';

const WIDE_MIN_WIDTH = WIDE_MIN_WIDTH_REM * 16;
const WIDE_MIN_HEIGHT = WIDE_MIN_HEIGHT_REM * 16;

function window(width: number, height: number, rem = 16): FakeHost {
  const host = new FakeHost();
  host.rem = rem;
  host.resize(width, height);
  return host;
}

describe('the layout of the window', () => {
  it.each([
    [WIDE_MIN_WIDTH, WIDE_MIN_HEIGHT, true],
    [WIDE_MIN_WIDTH - 1, 1024, false],
    [1280, WIDE_MIN_HEIGHT - 1, false],
    // A tablet held upright is wide; a large phone turned sideways is not.
    [820, 1180, true],
    [932, 430, false],
  ])('a window of %i by %i px is wide: %s', (width, height, wide) => {
    expect(new Layout(window(width, height)).wide).toBe(wide);
  });

  it.each([
    // The style sheets' media queries count in rem: with twice the text a desktop window is
    // as narrow as a tablet held upright at the default, and lays itself out as a phone.
    [1280, 800, 32, false],
    [1600, 960, 32, true],
    [1280, 800, 24, true],
  ])('a window of %i by %i px with %i px to the rem is wide: %s', (width, height, rem, wide) => {
    expect(new Layout(window(width, height, rem)).wide).toBe(wide);
  });

  it('tells its listeners when the window crosses into the other layout only, until they unsubscribe', () => {
    const host = window(412, 915);
    const layout = new Layout(host);
    const heard: boolean[] = [];
    const stop = layout.onChange((wide) => heard.push(wide));
    host.resize(500);
    host.resize(1024, 768);
    host.resize(1280, 800);
    host.resize(412, 915);
    expect(heard).toEqual([true, false]);
    stop();
    host.resize(1024, 768);
    expect(heard).toEqual([true, false]);
    expect(layout.wide).toBe(true);
  });
});
