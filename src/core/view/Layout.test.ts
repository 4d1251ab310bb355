import { describe, expect, it } from 'vitest';
import { FakeHost } from '../../testing/fakes';
import { Layout, WIDE_MIN_HEIGHT, WIDE_MIN_WIDTH } from './Layout';

function window(width: number, height: number): FakeHost {
  const host = new FakeHost();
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
