// The client's only doors to the outside world. Every adapter for the web, for the
// phone's web view and for tests implements these; nothing else in src/ touches
// window, document, localStorage or navigator.

/** Query parameters as they travel: every value is already text. */
export type WireParams = Record<string, string>;

export interface TransportHandlers {
  /** The decoded JSON value the back end called its callback with. */
  answer(value: unknown): void;
  /** Unreachable back end, or a body that is not one call of the callback. */
  failure(reason: string): void;
}

/** A cross-origin script (JSONP) request: GET url?params&callback=NAME. */
export interface Transport {
  send(url: string, params: WireParams, handlers: TransportHandlers): void;
}

export type Platform = 'android' | 'ios' | 'web';
export type DeviceEvent = 'resume' | 'deviceready' | 'backbutton' | 'menubutton';

export interface DeviceBridge {
  readonly platform: Platform;
  on(event: DeviceEvent, handler: () => void): void;
  exitApp(): void;
  /** Opens an address in a new in-app browser window that shows its address bar. */
  openInAppBrowser(url: string): void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The platform's secure store for the one remembered password. */
export interface CredentialStore {
  get(username: string): Promise<string | null>;
  set(username: string, password: string): Promise<void>;
  remove(username: string): Promise<void>;
  /**
   * A `set` is likely soon (a login that asked to be remembered is on its way): readies what it
   * needs, so that it costs less when it comes. Optional; a store with nothing to ready lacks it.
   */
  prepare?(): Promise<void>;
}

export interface Analytics {
  page(path: string): void;
  track(event: string): void;
  identify(traits: Record<string, string>): void;
}

export interface BrowserLocation {
  /** The whole current address. */
  href(): string;
  /** Replaces the current address without a new history entry. */
  replace(url: string): void;
  /** Calls back whenever the fragment changes. */
  onHashChange(handler: (hash: string) => void): void;
  /** Loads the page again, with the current release's files. */
  reload(): void;
  /** The state the current history entry carries; null when it carries none. */
  state(): unknown;
  /** Adds a history entry after the current one (dropping those ahead of it) and moves to it. */
  push(state: unknown, url: string): void;
  /** Gives the current history entry this state and address, without a new entry. */
  replaceEntry(state: unknown, url: string): void;
  /** Moves this many entries back, as the browser's Back does; popstate follows, later. */
  goBack(steps: number): void;
  /** Calls back with the entry's state whenever the page moves to another of its entries. */
  onPopState(handler: (state: unknown) => void): void;
}

/** Document-wide keyboard rules that a screen may ask for. */
export interface Keyboard {
  /**
   * While on, the Enter key is swallowed everywhere in the client (it neither submits nor
   * logs in), except on a focused button or link, where Enter is that control's tap.
   */
  setEnterSwallowed(on: boolean): void;
  /** Calls back on each Escape key that no focused control has used for itself. */
  onEscape(handler: () => void): void;
}

/** What the host page tells the client about the device at start. */
export interface DeviceInfo {
  userAgent: string;
  /** Preferred language, then the browser's, the system's and the user's settings. */
  languages: Array<string | undefined>;
}

/** The host page's own elements: the start-up loading dots, its title. */
export interface HostPage {
  removeLoadingIndicator(): void;
  /** The page's title, as the browser's tab and a screen reader name it. */
  setTitle(title: string): void;
  /** The body's current height in CSS pixels. */
  bodyHeight(): number;
  /** The rendered height of the element with this id, 0 when there is none. */
  elementHeight(id: string): number;
  /** The address the app was last opened with through its URL scheme ("" when none). */
  openedUrl(): string;
  clearOpenedUrl(): void;
  /** The window's inner height in CSS pixels (charts size themselves from it). */
  windowHeight(): number;
  /** Calls back when the device turns between portrait and landscape; returns the unsubscribe. */
  onOrientationChange(handler: () => void): () => void;
  /** The window's inner width in CSS pixels (wide windows show lists and sheets side by side). */
  windowWidth(): number;
  /** Calls back when the window's size changes; returns the unsubscribe. */
  onResize(handler: () => void): () => void;
  /** CSS pixels in one rem: 16 at the browser's default text size, more when the user enlarged it. */
  remPx(): number;
}

/** One query of the company index. */
export interface SearchQuery {
  /** The text as typed, possibly empty. */
  readonly query: string;
  /** Facet filters, each "member:value"; all of them must hold. */
  readonly facetFilters: readonly string[];
  /** A key of the signed-in account's own; the installation's search key when absent. */
  readonly apiKey?: string;
}

/** What the index answers to a query: the text it answers, the count and the first page of hits. */
export interface SearchAnswer {
  readonly query: string;
  readonly nbHits: number;
  readonly hits: readonly unknown[];
}

/** The hosted company index (or a service that speaks its protocol). */
export interface SearchClient {
  /** Runs one query; the callback gets whether it succeeded and, when it did, the answer. */
  search(
    query: SearchQuery,
    callback: (success: boolean, answer: SearchAnswer | null) => void,
  ): void;
}

/** Whether the device has a network at all; the back end may still be out of reach when it has. */
export interface Connectivity {
  online(): boolean;
  /** Calls back each time the device goes offline or comes back online. */
  onChange(handler: (online: boolean) => void): void;
}

/** The client's own files kept on the device, so that it starts without a network. */
export interface ClientCache {
  /** Calls back once a newer release of the client has replaced the one kept. */
  onUpdated(handler: () => void): void;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Notifications shown by the device itself, outside the client's page. */
export interface DeviceNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Shows one notification; a newer one replaces it. */
  notify(title: string, body: string): void;
  /** Calls back when the user taps a notification the client showed. */
  onTap(handler: () => void): void;
  /** The client is not in sight: another app or tab is in front, or the screen is off. */
  inBackground(): boolean;
}

/** The colour theme the user picked: the device's own colour scheme, or one forced. */
export type ThemeChoice = 'device' | 'light' | 'dark';

/** How the page is drawn: its colour theme, and what the device asks of it. */
export interface Appearance {
  /** Draws the page in this theme from now on; "device" follows the device's colour scheme. */
  setTheme(choice: ThemeChoice): void;
  /** Calls back when the page may have changed between light and dark; returns the unsubscribe. */
  onChange(handler: () => void): () => void;
  /** The device asks for less motion. */
  reducedMotion(): boolean;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface Ports {
  transport: Transport;
  device: DeviceBridge;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  analytics: Analytics;
  location: BrowserLocation;
  keyboard: Keyboard;
  deviceInfo: DeviceInfo;
  host: HostPage;
  timers: Timers;
  search: SearchClient;
  connectivity: Connectivity;
  clientCache: ClientCache;
  notifications: DeviceNotifications;
  appearance: Appearance;
}
