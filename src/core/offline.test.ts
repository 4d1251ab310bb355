/*
 * Runs the assembled test app against a fake transport whose "/f" address fails, with the device's
 * network switched on or off, and checks which dialogs end up queued. Time is faked, so a failure
 * arrives only when a test advances the clock by the 10 ms given to the transport. The later tests
 * use no requests: they change the connectivity and client cache ports and read what the app makes
 * of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from './view/Screen';
import { createTestApp, url } from '../testing/testApp';

function setup(online: boolean) {
  const t = createTestApp();
  t.app.launch();
  const view = t.app.viewport.add(new Screen('settingslistview'));
  t.ports.transport.fail('/f', 10);
  t.ports.connectivity.set(online);
  return { ...t, view, common: t.app.common };
}

/**
 * Reduces the whole queue to title and text pairs, so a dialog too many fails a comparison just as
 * a missing one does.
 */
const titles = (t: ReturnType<typeof setup>) => t.app.dialogs.queue.map((d) => [d.title, d.text]);

const OFFLINE = ['You are offline', 'Check your connection, then try again.'];
const APOLOGY = ['Error!', 'Sorry, an error occurred. Please try again.'];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a request that fails without a network', () => {
  it.each([
    [false, OFFLINE],
    [true, APOLOGY],
  ])('sent under a mask (online %s) ends the mask and says why', (online, expected) => {
    const t = setup(online);
    t.common.showMask('settingslistview', 'Please wait...');
    t.common.jsonpRequest(url('/f'), {});
    vi.advanceTimersByTime(10);
    // Nothing in this test calls hideMask, so a null mask shows that the failed request took it
    // down.
    expect(t.view.frame.mask).toBeNull();
    expect(titles(t)).toEqual([expected]);
  });

  it('store loads the user waits for say it once per wait, and only without a network', () => {
    const t = setup(false);
    const done = vi.fn();
    t.common.showMask('settingslistview', 'Loading data 1/2...');
    t.common.loadStore(url('/f'), {}, done);
    // Both loads fail at the same 10 ms and only this callback lifts the mask, so the single
    // OFFLINE below stands for two failures within one wait.
    t.common.loadStore(url('/f'), {}, () => t.common.hideMask('settingslistview'));
    vi.advanceTimersByTime(10);
    expect(done).toHaveBeenCalledWith(undefined);
    expect(titles(t)).toEqual([OFFLINE]);

    // A load sent with no mask (a further page, the alert poll) leaves the telling to its screen.
    t.app.dialogs.dismiss();
    t.common.loadStore(url('/f'), {}, done);
    vi.advanceTimersByTime(10);
    expect(titles(t)).toEqual([]);

    // Online, a failed store load is the caller's to report, as before.
    t.ports.connectivity.set(true);
    // A mask is up as in the first case, which leaves the network as the only difference.
    t.common.showMask('settingslistview', 'Please wait...');
    t.common.loadStore(url('/f'), {}, done);
    vi.advanceTimersByTime(10);
    expect(titles(t)).toEqual([]);
  });
});

describe('the connection as the screens see it', () => {
  it('follows the device going offline and coming back', () => {
    const t = createTestApp();
    // Set before launch, so the first expectation covers the state found at start and the later
    // ones the changes.
    t.ports.connectivity.set(false);
    t.app.launch();
    expect(t.app.connection.online).toBe(false);
    t.ports.connectivity.set(true);
    expect(t.app.connection.online).toBe(true);
    t.ports.connectivity.set(false);
    expect(t.app.connection.online).toBe(false);
  });

  it.each([
    ['yes', 1],
    ['no', 0],
  ] as const)(
    'a new release of the client asks once to load it; %s reloads %i times',
    (answer, reloads) => {
      const t = createTestApp();
      t.app.launch();
      t.ports.clientCache.update();
      expect(t.app.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([
        ['confirm', 'Vantrel has been updated', 'Load the new version now?'],
      ]);
      t.app.dialogs.current?.close(answer);
      expect(t.ports.location.reloads).toBe(reloads);
      // An empty queue after either answer shows that the question is not put again.
      expect(t.app.dialogs.queue).toHaveLength(0);
    },
  );
});
