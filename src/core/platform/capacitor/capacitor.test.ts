/*
 * Exercises the phone's adapters without a phone: small fakes stand in for the Capacitor plugins,
 * record what they are asked and let a test fire plugin events by hand. Events go in through the
 * fake app plugin or a bare event target and come out as device events, kept addresses or
 * notification state. The adapters defer some work to microtasks, so tests of the device bridge
 * wait a tick before they look at such results. The remaining suites check stored passwords, the
 * status bar and keyboard calls, and notifications, including what happens when a plugin call
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  AppBridge,
  LocalNotificationsBridge,
  BrowserBridge,
  KeyboardBridge,
  SecureStorageBridge,
  StatusBarBridge,
} from './plugins';
import { CapacitorDeviceBridge, schemeAddress } from './CapacitorDeviceBridge';
import { CapacitorCredentialStore } from './CapacitorCredentialStore';
import { CapacitorNotifications } from './CapacitorNotifications';
import { setUpNativeChrome, STATUS_BAR_COLOR } from './nativeChrome';

/** Capacitor's App plugin as far as the bridge uses it: listeners by event name, exit. */
class FakeAppPlugin {
  /**
   * Keyed by the plugin's own event names, such as "backButton", which differ from the device
   * event names the bridge emits, such as "backbutton".
   */
  readonly listeners = new Map<string, Array<(event: unknown) => void>>();
  exited = 0;
  addListener(eventName: string, listener: (event: unknown) => void) {
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
  exitApp() {
    this.exited++;
    return Promise.resolve();
  }
  getLaunchUrl() {
    return Promise.resolve(undefined);
  }
  /**
   * Calls the listeners synchronously, so an effect still absent right after this was deferred by
   * the adapter. An event without listeners does nothing.
   */
  fire(eventName: string, event: unknown = {}): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event);
  }
}

/** The secure-storage plugin: rejects a key it does not hold, as the real one does. */
class FakeSecureStorage implements SecureStorageBridge {
  readonly data = new Map<string, string>();
  get({ key }: { key: string }) {
    const value = this.data.get(key);
    return value === undefined
      ? Promise.reject(new Error('Item with given key does not exist'))
      : Promise.resolve({ value });
  }
  set({ key, value }: { key: string; value: string }) {
    this.data.set(key, value);
    return Promise.resolve({ value: true });
  }
  remove({ key }: { key: string }) {
    // Map.delete returns false for an absent key, so removing the same key twice rejects the
    // second time.
    if (!this.data.delete(key))
      return Promise.reject(new Error('Item with given key does not exist'));
    return Promise.resolve({ value: true });
  }
}

/**
 * Builds a bridge on fakes and returns the arrays they fill: addresses given to the browser, links
 * kept, and device events in the order they were emitted.
 */
function bridge(platform: 'android' | 'ios' = 'android') {
  const app = new FakeAppPlugin();
  const opened: unknown[] = [];
  const browser: BrowserBridge = {
    open: (options) => {
      opened.push(options);
      return Promise.resolve();
    },
  };
  const keys = new EventTarget();
  const kept: string[] = [];
  const device = new CapacitorDeviceBridge({
    platform,
    app: app as unknown as AppBridge,
    browser,
    handleOpenURL: (url) => kept.push(url),
    keyEvents: keys as unknown as Document,
  });
  const seen: string[] = [];
  // Attached in the same synchronous run as the constructor, before its microtask emits
  // "deviceready". An await in between would send that handler down the bridge's path for late
  // handlers instead.
  for (const event of ['resume', 'deviceready', 'backbutton', 'menubutton'] as const) {
    device.on(event, () => seen.push(event));
  }
  return { app, device, opened, keys, kept, seen };
}

/**
 * A zero timeout is a task of its own, so it resolves after the microtasks already queued, such as
 * the bridge's "deviceready" and the "resume" that follows a link.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('links that open the app', () => {
  // The query must begin with leadDetail=, so "?other=1&leadDetail=12/1/tok" gives null, while
  // "?leadDetail=12/1/tok" has its name cut off and 12/1/tok put behind the scheme. One slash
  // after the # is optional. The javascript and file addresses parse but fail the protocol check;
  // the last row makes the URL constructor throw.
  it.each([
    ['vantrel://leadDetail/12/0/tok', 'vantrel://leadDetail/12/0/tok'],
    ['https://app.example.com/?leadDetail=12/1/tok', 'vantrel://leadDetail/12/1/tok'],
    ['https://app.example.com/#leadDetail/12/2/tok', 'vantrel://leadDetail/12/2/tok'],
    ['https://app.example.com/#/leadDetail/12/2/tok', 'vantrel://leadDetail/12/2/tok'],
    ['https://app.example.com/#/feed', null],
    ['https://app.example.com/?other=1&leadDetail=12/1/tok', null],
    ['javascript:alert(1)//leadDetail=1/0/t', null],
    ['file:///?leadDetail=12/1/tok', null],
    ['not an address', null],
  ])('%s is kept as %s', (url, expected) => {
    expect(schemeAddress(url)).toBe(expected);
  });
});

describe('CapacitorDeviceBridge', () => {
  it('passes the app plugin\u2019s events on as the device events, and the Menu key too', async () => {
    const { app, keys, seen } = bridge();
    await tick();
    expect(seen).toEqual(['deviceready']);
    app.fire('resume');
    app.fire('backButton', { canGoBack: false });
    // A plain Event has no key or keyCode, so they are assigned onto it. The second event, with
    // neither the Menu key's name nor its code, must leave no trace.
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key: 'ContextMenu' }));
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key: 'a', keyCode: 65 }));
    expect(seen).toEqual(['deviceready', 'resume', 'backbutton', 'menubutton']);
    expect(app.listeners.has('pause')).toBe(false);
  });

  it('still runs a "deviceready" handler attached after the bridge was ready, once', async () => {
    const { device } = bridge();
    await tick();
    const late = vi.fn();
    // The bridge has already emitted "deviceready", so its on method queues this handler itself.
    // The tick after it gives a second call the chance to show up.
    device.on('deviceready', late);
    await tick();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('hands a link of the scheme or of a shared lead to handleOpenURL, then runs the link check', async () => {
    const { app, kept, seen } = bridge('ios');
    await tick();
    app.fire('appUrlOpen', { url: 'https://app.example.com/?leadDetail=7/1/abc' });
    // The address is kept synchronously, but "resume" comes a microtask later, so the link check
    // finds the address in place.
    expect(kept).toEqual(['vantrel://leadDetail/7/1/abc']);
    await tick();
    expect(seen).toEqual(['deviceready', 'resume']);
    // A web address that names no lead converts to null, and the bridge then neither keeps it nor
    // emits "resume".
    app.fire('appUrlOpen', { url: 'https://app.example.com/pricing' });
    await tick();
    expect(kept).toHaveLength(1);
    expect(seen).toEqual(['deviceready', 'resume']);
  });

  it('opens only web addresses in the in-app browser, and ends the app through the plugin', () => {
    const { app, device, opened } = bridge();
    device.openInAppBrowser('https://help.example.com/a b');
    device.openInAppBrowser('javascript:alert(1)');
    device.openInAppBrowser('tel:+331');
    device.exitApp();
    // Just one of the three addresses got through, with its space encoded as %20.
    expect(opened).toEqual([{ url: 'https://help.example.com/a%20b' }]);
    expect(app.exited).toBe(1);
  });
});

describe('CapacitorCredentialStore', () => {
  it('keeps each user\u2019s password under its own key of the secure store', async () => {
    const plugin = new FakeSecureStorage();
    const store = new CapacitorCredentialStore(plugin);
    expect(await store.get('ann@example.com')).toBeNull();
    await store.set('ann@example.com', 's3cret');
    await store.set('bob@example.com', 'other');
    await store.set('ann@example.com', 'n3w');
    expect(await store.get('ann@example.com')).toBe('n3w');
    await store.remove('ann@example.com');
    // The fake rejects this second removal; the store swallows that, since the password is gone
    // either way.
    await store.remove('ann@example.com');
    expect(await store.get('ann@example.com')).toBeNull();
    expect([...plugin.data]).toEqual([['vantrel.password.bob@example.com', 'other']]);
  });

  it('lets a failure to write reach the caller', async () => {
    // Spreading an instance copies its own fields but not the methods on its class, so get, set
    // and remove are all supplied here.
    const store = new CapacitorCredentialStore({
      ...new FakeSecureStorage(),
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.resolve({ value: true }),
    });
    await expect(store.set('ann', 'x')).rejects.toThrow('locked');
    // Reading differs from writing: any rejection of get becomes null, so a locked store looks
    // like one that remembers nothing.
    expect(await store.get('ann')).toBeNull();
  });
});

describe('the phone\u2019s chrome', () => {
  function plugins(failing: 'style' | null = null) {
    const calls: string[] = [];
    const statusBar: StatusBarBridge = {
      // The call is noted before it may reject, so a failed setting still appears in the list.
      setStyle: ({ style }) => {
        calls.push(`style ${style}`);
        return failing === 'style' ? Promise.reject(new Error('no')) : Promise.resolve();
      },
      setBackgroundColor: ({ color }) => (calls.push(`color ${color}`), Promise.resolve()),
    };
    const keyboard: KeyboardBridge = {
      setResizeMode: ({ mode }) => (calls.push(`resize ${mode}`), Promise.resolve()),
    };
    return { calls, statusBar, keyboard };
  }

  it.each([
    ['android', ['style DARK', `color ${STATUS_BAR_COLOR}`]],
    ['ios', ['style DARK', 'resize body']],
  ] as const)('on %s sets what the platform has', async (platform, expected) => {
    const { calls, statusBar, keyboard } = plugins();
    await setUpNativeChrome(platform, statusBar, keyboard);
    expect(calls).toEqual(expected);
  });

  it('goes on when one setting fails', async () => {
    const { calls, statusBar, keyboard } = plugins('style');
    await expect(setUpNativeChrome('ios', statusBar, keyboard)).resolves.toBeUndefined();
    // Both calls start before either is awaited, and the adapter waits for all to settle, so the
    // rejected style neither stops the resize nor reaches the caller.
    expect(calls).toEqual(['style DARK', 'resize body']);
  });
});

/** The LocalNotifications plugin: the permission it holds, what it scheduled, its listeners. */
class FakeLocalNotifications {
  /**
   * The permission held now, which a check reports; answer is what the user will reply when asked,
   * and asking copies it here.
   */
  display = 'prompt';
  answer = 'granted';
  readonly scheduled: unknown[] = [];
  readonly listeners = new Map<string, () => void>();
  checkPermissions() {
    return Promise.resolve({ display: this.display });
  }
  requestPermissions() {
    this.display = this.answer;
    return Promise.resolve({ display: this.display });
  }
  schedule(options: { notifications: unknown[] }) {
    // Appends without regard to ids, so a notification that would replace another on a phone is
    // still listed beside it.
    this.scheduled.push(...options.notifications);
    return Promise.resolve({ notifications: [] });
  }
  addListener(eventName: string, listener: () => void) {
    // Holds one listener per event name, a later one replacing it; that is enough for the single
    // listener the adapter adds.
    this.listeners.set(eventName, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }
}

describe('CapacitorNotifications', () => {
  function notifications() {
    const plugin = new FakeLocalNotifications();
    const app = new FakeAppPlugin();
    const port = new CapacitorNotifications(
      plugin as unknown as LocalNotificationsBridge,
      app as unknown as AppBridge,
    );
    return { plugin, app, port };
  }

  // Only granted and denied pass through unchanged; other values, like prompt-with-rationale, are
  // read as prompt.
  it.each([
    ['prompt-with-rationale', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', async (display, expected) => {
    const { plugin, port } = notifications();
    plugin.display = display;
    expect(await port.permission()).toBe(expected);
  });

  it('asks, shows one notification in the place of the last, and passes a tap on', async () => {
    const { plugin, port } = notifications();
    plugin.answer = 'denied';
    expect(await port.requestPermission()).toBe(false);
    plugin.answer = 'granted';
    expect(await port.requestPermission()).toBe(true);
    port.notify('Target account alerts', 'Acme');
    port.notify('Target account alerts', 'Acme, Globex');
    // Both calls are recorded with id 1, and that shared id is what makes the newer notification
    // take the older one's place.
    expect(plugin.scheduled).toEqual([
      { id: 1, title: 'Target account alerts', body: 'Acme' },
      { id: 1, title: 'Target account alerts', body: 'Acme, Globex' },
    ]);
    const tapped = vi.fn();
    // Added long after the adapter subscribed to the plugin: its listener walks the handlers at
    // the time of the tap, so late ones are reached.
    port.onTap(tapped);
    plugin.listeners.get('localNotificationActionPerformed')?.();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('knows the app is in the background between "pause" and "resume"', () => {
    const { app, port } = notifications();
    // Until a first "pause" arrives the app counts as being in front.
    expect(port.inBackground()).toBe(false);
    app.fire('pause');
    expect(port.inBackground()).toBe(true);
    app.fire('resume');
    expect(port.inBackground()).toBe(false);
  });
});
