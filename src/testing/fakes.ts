// Test doubles of the platform ports. They record what the client asked for, so a
// test can assert requests sent, pages opened, events tracked and storage written.
import type {
  Analytics,
  Appearance,
  BrowserLocation,
  ClientCache,
  Connectivity,
  DeviceNotifications,
  NotificationPermission,
  CredentialStore,
  DeviceBridge,
  DeviceEvent,
  DeviceInfo,
  HostPage,
  Keyboard,
  KeyValueStorage,
  Platform,
  Ports,
  SearchAnswer,
  SearchClient,
  SearchQuery,
  Timers,
  Transport,
  ThemeChoice,
  TransportHandlers,
  WireParams,
} from '../core/platform/ports';

export interface RecordedRequest {
  readonly url: string;
  /** Path of the address, e.g. "/Vantrel-Web/json/login". */
  readonly path: string;
  readonly params: WireParams;
}

type Script =
  | { kind: 'answer'; value: (params: WireParams) => unknown; delay: number }
  | { kind: 'failure'; delay: number }
  | { kind: 'silence' };

/**
 * An in-process JSONP back end answering by path. Unscripted paths never answer.
 * Answers arrive on a timer (0 ms unless delayed), as a real script request would,
 * so tests drive them with fake timers.
 */
export class ScriptedBackend implements Transport {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  /** Answers every request to the path with the value (or the value computed from the parameters). */
  answer(path: string, value: unknown, delay = 0): this {
    const compute =
      typeof value === 'function' ? (value as (p: WireParams) => unknown) : () => value;
    this.scripts.set(path, { kind: 'answer', value: compute, delay });
    return this;
  }

  /** Reports a transport failure for every request to the path. */
  fail(path: string, delay = 0): this {
    this.scripts.set(path, { kind: 'failure', delay });
    return this;
  }

  silence(path: string): this {
    this.scripts.set(path, { kind: 'silence' });
    return this;
  }

  send(url: string, params: WireParams, handlers: TransportHandlers): void {
    const path = new URL(url).pathname;
    this.requests.push({ url, path, params: { ...params } });
    const script = this.scripts.get(path) ?? { kind: 'silence' };
    if (script.kind === 'silence') return;
    globalThis.setTimeout(() => {
      if (script.kind === 'answer') handlers.answer(structuredClone(script.value(params)));
      else handlers.failure('scripted failure');
    }, script.delay);
  }

  /** Requests sent to a path, in order. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}

export class FakeDevice implements DeviceBridge {
  readonly opened: string[] = [];
  exited = false;
  private readonly handlers = new Map<DeviceEvent, Array<() => void>>();

  constructor(readonly platform: Platform = 'web') {}

  on(event: DeviceEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  emit(event: DeviceEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  exitApp(): void {
    this.exited = true;
  }

  openInAppBrowser(url: string): void {
    this.opened.push(url);
  }
}

export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();
  async get(username: string): Promise<string | null> {
    return this.data.get(username) ?? null;
  }
  async set(username: string, password: string): Promise<void> {
    this.data.set(username, password);
  }
  async remove(username: string): Promise<void> {
    this.data.delete(username);
  }
}

export type AnalyticsEvent =
  | { type: 'page'; path: string }
  | { type: 'track'; event: string }
  | { type: 'identify'; traits: Record<string, string> };

export class RecordingAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  page(path: string): void {
    this.events.push({ type: 'page', path });
  }
  track(event: string): void {
    this.events.push({ type: 'track', event });
  }
  identify(traits: Record<string, string>): void {
    this.events.push({ type: 'identify', traits });
  }
}

interface HistoryEntry {
  url: string;
  state: unknown;
}

/**
 * The address and the session history of one tab. Entries and their states outlive a
 * reload (`newDocument`), as a browser keeps them; the client's own moves (`goBack`) arrive
 * later, on a timer, as a browser's do, while a user's Back and Forward (`back`, `forward`)
 * arrive at once.
 */
export class FakeLocation implements BrowserLocation {
  private hashListeners: Array<(hash: string) => void> = [];
  private popListeners: Array<(state: unknown) => void> = [];
  readonly entries: HistoryEntry[];
  index = 0;
  /** Set once Back went past the first entry: the user has left the app for the site before. */
  left = false;

  constructor(address = 'http://localhost/') {
    this.entries = [{ url: address, state: null }];
  }

  /** The current entry's address; a test may set it as a browser's address bar would show it. */
  get address(): string {
    return this.current.url;
  }
  set address(url: string) {
    this.current.url = url;
  }

  private get current(): HistoryEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('no history entry');
    return entry;
  }

  href(): string {
    return this.address;
  }
  replace(url: string): void {
    this.entries[this.index] = { url: new URL(url, this.address).href, state: {} };
  }
  reloads = 0;
  reload(): void {
    this.reloads++;
  }
  onHashChange(handler: (hash: string) => void): void {
    this.hashListeners.push(handler);
  }
  state(): unknown {
    return structuredClone(this.current.state);
  }
  push(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ url: new URL(url, this.address).href, state: structuredClone(state) });
    this.index++;
  }
  replaceEntry(state: unknown, url: string): void {
    this.entries[this.index] = {
      url: new URL(url, this.address).href,
      state: structuredClone(state),
    };
  }
  goBack(steps: number): void {
    globalThis.setTimeout(() => this.move(-steps), 0);
  }
  onPopState(handler: (state: unknown) => void): void {
    this.popListeners.push(handler);
  }

  /** The browser's Back button. */
  back(): void {
    this.move(-1);
  }
  forward(): void {
    this.move(1);
  }

  /** Moves to a new fragment as a user or a link would: a new entry, then popstate and hashchange. */
  go(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({
      url: new URL(`#${hash.replace(/^#/, '')}`, this.address).href,
      state: null,
    });
    this.index++;
    this.arrive(true);
  }

  /** The page loaded again in this tab: the entries stay, the old page's listeners are gone. */
  newDocument(): void {
    this.hashListeners = [];
    this.popListeners = [];
  }

  /** Addresses of the entries, with the current one marked by "> ". */
  get trail(): string[] {
    return this.entries.map((e, i) => `${i === this.index ? '> ' : ''}${e.url}`);
  }

  private move(delta: number): void {
    const to = this.index + delta;
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    const hashBefore = new URL(this.address).hash;
    this.index = to;
    this.arrive(new URL(this.address).hash !== hashBefore);
  }

  private arrive(hashChanged: boolean): void {
    for (const listener of this.popListeners) listener(this.state());
    if (!hashChanged) return;
    const hash = new URL(this.address).hash;
    for (const listener of this.hashListeners) listener(hash);
  }
}

export class FakeKeyboard implements Keyboard {
  enterSwallowed = false;
  setEnterSwallowed(on: boolean): void {
    this.enterSwallowed = on;
  }
  private readonly escapeHandlers: Array<() => void> = [];
  onEscape(handler: () => void): void {
    this.escapeHandlers.push(handler);
  }
  /** The Escape key, as a user presses it with no control using it for itself. */
  pressEscape(): void {
    for (const handler of this.escapeHandlers) handler();
  }
}

export class FakeHost implements HostPage {
  loadingIndicator = true;
  body = 823;
  readonly heights: Record<string, number> = {};
  openedWith = '';
  /** As index.html has it. */
  title = 'Vantrel';
  removeLoadingIndicator(): void {
    this.loadingIndicator = false;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  bodyHeight(): number {
    return this.body;
  }
  elementHeight(id: string): number {
    return this.heights[id] ?? 0;
  }
  openedUrl(): string {
    return this.openedWith;
  }
  clearOpenedUrl(): void {
    this.openedWith = '';
  }
  innerHeight = 823;
  private turnHandlers: Array<() => void> = [];
  windowHeight(): number {
    return this.innerHeight;
  }
  onOrientationChange(handler: () => void): () => void {
    this.turnHandlers.push(handler);
    return () => {
      this.turnHandlers = this.turnHandlers.filter((h) => h !== handler);
    };
  }
  /** The device turned: the window takes the new height and the listeners hear of it. */
  turn(innerHeight: number): void {
    this.innerHeight = innerHeight;
    for (const handler of [...this.turnHandlers]) handler();
  }
  /** Listeners still subscribed to orientation changes. */
  get orientationListeners(): number {
    return this.turnHandlers.length;
  }
  innerWidth = 412;
  private resizeHandlers: Array<() => void> = [];
  windowWidth(): number {
    return this.innerWidth;
  }
  onResize(handler: () => void): () => void {
    this.resizeHandlers.push(handler);
    return () => {
      this.resizeHandlers = this.resizeHandlers.filter((h) => h !== handler);
    };
  }
  /** The text size: 16 px a rem at the default, 32 at 200 %. */
  rem = 16;
  remPx(): number {
    return this.rem;
  }
  /** The window takes a new size (a desktop window resized, a tablet turned). */
  resize(innerWidth: number, innerHeight = this.innerHeight): void {
    this.innerWidth = innerWidth;
    this.innerHeight = innerHeight;
    for (const handler of [...this.resizeHandlers]) handler();
  }
}

/** A search sent to the fake index, answered when the test says so, in any order. */
export interface PendingSearch {
  readonly query: SearchQuery;
  answer(answer: SearchAnswer): void;
  fail(): void;
}

/** The company index as a test drives it: every query is kept until the test answers it. */
export class FakeSearchClient implements SearchClient {
  readonly sent: PendingSearch[] = [];

  search(query: SearchQuery, callback: (success: boolean, answer: SearchAnswer | null) => void) {
    this.sent.push({
      query: { ...query, facetFilters: [...query.facetFilters] },
      answer: (answer) => callback(true, structuredClone(answer)),
      fail: () => callback(false, null),
    });
  }

  /** The last query sent; there must be one. */
  get last(): PendingSearch {
    const last = this.sent.at(-1);
    if (!last) throw new Error('no search sent');
    return last;
  }
}

/** The device's network, switched by the test. */
export class FakeConnectivity implements Connectivity {
  private isOnline = true;
  private readonly handlers: Array<(online: boolean) => void> = [];
  online(): boolean {
    return this.isOnline;
  }
  onChange(handler: (online: boolean) => void): void {
    this.handlers.push(handler);
  }
  set(online: boolean): void {
    this.isOnline = online;
    for (const handler of this.handlers) handler(online);
  }
}

/** The client's kept files; the test says when a newer release has replaced them. */
export class FakeClientCache implements ClientCache {
  private readonly handlers: Array<() => void> = [];
  onUpdated(handler: () => void): void {
    this.handlers.push(handler);
  }
  update(): void {
    for (const handler of this.handlers) handler();
  }
}

/** The device's notifications: the permission the user gives, what was shown, a tap. */
export class FakeNotifications implements DeviceNotifications {
  granted: NotificationPermission = 'prompt';
  /** What the user answers when asked. */
  answer = true;
  background = false;
  readonly shown: Array<[title: string, body: string]> = [];
  private readonly handlers: Array<() => void> = [];
  async permission(): Promise<NotificationPermission> {
    return this.granted;
  }
  async requestPermission(): Promise<boolean> {
    this.granted = this.answer ? 'granted' : 'denied';
    return this.answer;
  }
  notify(title: string, body: string): void {
    if (this.granted === 'granted') this.shown.push([title, body]);
  }
  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }
  tap(): void {
    for (const handler of this.handlers) handler();
  }
  inBackground(): boolean {
    return this.background;
  }
}

/** The page's theme and the device's wishes, as a test sets them. */
export class FakeAppearance implements Appearance {
  theme: ThemeChoice = 'device';
  reduced = false;
  private readonly handlers = new Set<() => void>();
  setTheme(choice: ThemeChoice): void {
    this.theme = choice;
    this.changed();
  }
  onChange(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  reducedMotion(): boolean {
    return this.reduced;
  }
  /** The device switches between light and dark. */
  deviceSchemeChanged(): void {
    this.changed();
  }
  private changed(): void {
    for (const handler of [...this.handlers]) handler();
  }
}

/** The global timer functions, looked up at each call so Vitest's fake timers apply. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface FakePorts extends Ports {
  readonly transport: ScriptedBackend;
  readonly device: FakeDevice;
  readonly storage: MemoryStorage;
  readonly credentials: MemoryCredentials;
  readonly analytics: RecordingAnalytics;
  readonly location: FakeLocation;
  readonly keyboard: FakeKeyboard;
  readonly host: FakeHost;
  readonly search: FakeSearchClient;
  readonly connectivity: FakeConnectivity;
  readonly clientCache: FakeClientCache;
  readonly notifications: FakeNotifications;
  readonly appearance: FakeAppearance;
}

export function createFakePorts(
  options: { platform?: Platform; deviceInfo?: DeviceInfo } = {},
): FakePorts {
  return {
    transport: new ScriptedBackend(),
    device: new FakeDevice(options.platform),
    storage: new MemoryStorage(),
    credentials: new MemoryCredentials(),
    analytics: new RecordingAnalytics(),
    location: new FakeLocation(),
    keyboard: new FakeKeyboard(),
    deviceInfo: options.deviceInfo ?? { userAgent: 'test', languages: ['en-GB'] },
    host: new FakeHost(),
    timers: globalTimers,
    search: new FakeSearchClient(),
    connectivity: new FakeConnectivity(),
    clientCache: new FakeClientCache(),
    notifications: new FakeNotifications(),
    appearance: new FakeAppearance(),
  };
}
