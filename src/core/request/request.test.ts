/*
 * Checks how the load mask, its time-out and failing requests act on each other, driven through a
 * whole test app on fake timers. Each test puts up a mask, sends a request before or after the
 * mask's end, moves the clock, then looks at the alerts and the time-out flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../view/Screen';
import { createTestApp, url } from '../../testing/testApp';

/**
 * Equals defaultServerTimeOut, the delay showMask uses when its caller gives none.
 */
const DAY = 86400000;

function setup() {
  const t = createTestApp();
  const view = t.app.viewport.add(new Screen('settingslistview'));
  t.ports.transport.fail('/f', 10).fail('/now');
  return { ...t, view, common: t.app.common };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the mask guard around transport failures', () => {
  // Either ending makes standingMask return null, through the cleared mask or the destroyed view,
  // so endAfterTransportFailure finds nothing to end and raises no alert.
  it.each([
    [
      'taken off',
      (common: ReturnType<typeof setup>['common']) => common.hideMask('settingslistview'),
    ],
    ['destroyed with its screen', (_c: unknown, view: Screen) => view.destroy()],
  ])(
    'a failure that comes after its mask was %s alerts nothing',
    (_label, end: (common: ReturnType<typeof setup>['common'], view: Screen) => void) => {
      const { common, view, app } = setup();
      common.showMask('settingslistview', 'Please wait...');
      common.jsonpRequest(url('/f'), {});
      end(common, view);
      vi.advanceTimersByTime(10); // the failure comes
      expect(view.frame.mask).toBeNull();
      expect(app.dialogs.queue).toEqual([]);
      expect(common.timeOutError).toBe(false);
    },
  );

  it('a time-out armed for an earlier mask still fires after a showMask that found no view', () => {
    const { common, app, ports } = setup();
    common.showMask('settingslistview', 'Please wait...');
    // With no view found, showMask returns before arming a timer and without cancelling the
    // earlier one, which therefore fires after the full day.
    common.showMask('nosuchview', 'Please wait...');
    vi.advanceTimersByTime(DAY);
    expect(app.dialogs.current).toMatchObject({ kind: 'alert', title: 'Error!' });
    expect(common.timeOutError).toBe(true);
    ports.transport.answer('/ok', { success: 'true' });
    const success = vi.fn();
    // No showMask has lowered the flag since the time-out, so this answer is dropped although its
    // request was sent afterwards.
    common.jsonpRequest(url('/ok'), {}, success);
    vi.advanceTimersByTime(1);
    expect(success).not.toHaveBeenCalled();
  });

  it('after the time-out a transport failure is dropped like an answer: no failure callback, no second alert', () => {
    const { common, app } = setup();
    common.showMask('settingslistview', 'Please wait...');
    vi.advanceTimersByTime(DAY);
    const failed = vi.fn();
    common.jsonpRequest(url('/now'), {}, undefined, failed);
    vi.advanceTimersByTime(1);
    expect(failed).not.toHaveBeenCalled();
    // The one alert is the time-out's own; the failure handler returns on the flag before it
    // reaches the callback or the mask service.
    expect(app.dialogs.queue).toHaveLength(1);
  });
});
