import type { DeviceBridge, DeviceEvent } from '../ports';
import { webAddress } from '../web/WebDeviceBridge';
import type { AppBridge, BrowserBridge } from './plugins';

export interface CapacitorDeviceOptions {
  readonly platform: 'android' | 'ios';
  readonly app: AppBridge;
  readonly browser: BrowserBridge;
  /** The host page's handleOpenURL, which keeps the address for the deep-link checks. */
  readonly handleOpenURL: (url: string) => void;
  /** The web view hands Android's Menu key to the page as a key event. */
  readonly keyEvents: Pick<Document, 'addEventListener'>;
}

const SCHEME = 'vantrel://';
const LINK = 'leadDetail/';

/**
 * The address the deep-link checks read, for an address the app was opened with: a link of
 * the app's own scheme as it is; a web link of a shared lead ("?leadDetail=..." or
 * "#leadDetail/...", which a phone hands to the app when the app claims the web address)
 * as the scheme link of the same values; null for anything else.
 */
export function schemeAddress(url: string): string | null {
  if (url.startsWith(SCHEME)) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  const query = parsed.search.replace(/^\?/, '');
  if (query.startsWith('leadDetail=')) return SCHEME + LINK + query.slice('leadDetail='.length);
  const hash = parsed.hash.replace(/^#\/?/, '');
  if (hash.startsWith(LINK)) return SCHEME + hash;
  return null;
}

/**
 * The phone as a device, through Capacitor's App and Browser plugins: the app coming back to
 * the foreground, Android's Back and Menu keys, ending the app, links that open it, and the
 * in-app browser.
 */
export class CapacitorDeviceBridge implements DeviceBridge {
  readonly platform: 'android' | 'ios';
  private readonly handlers = new Map<DeviceEvent, Array<() => void>>();
  private ready = false;

  constructor(private readonly options: CapacitorDeviceOptions) {
    this.platform = options.platform;
    const { app } = options;
    void app.addListener('resume', () => this.emit('resume'));
    // A listener on the Back key takes it over from the web view, which would otherwise
    // step back in its own history or close the app.
    void app.addListener('backButton', () => this.emit('backbutton'));
    void app.addListener('appUrlOpen', (event) => this.opened(event.url));
    options.keyEvents.addEventListener('keydown', (event) => {
      if (event.key === 'ContextMenu' || event.keyCode === 82) this.emit('menubutton');
    });
    // The plugins answer as soon as this code runs: the bridge is ready once start-up has
    // attached its handlers, which is when a phone's own bridge would say so.
    queueMicrotask(() => {
      this.ready = true;
      this.emit('deviceready');
    });
  }

  on(event: DeviceEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    if (event === 'deviceready' && this.ready) queueMicrotask(handler);
  }

  exitApp(): void {
    void this.options.app.exitApp();
  }

  openInAppBrowser(url: string): void {
    const address = webAddress(url);
    if (address !== null) void this.options.browser.open({ url: address });
  }

  private emit(event: DeviceEvent): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }

  /**
   * A link opened the app. The checks run at "resume", which follows when the app was in the
   * background; when it was already in front nothing follows, so the check runs now too (a
   * link is acted on once: the check empties the kept address).
   */
  private opened(url: string): void {
    const address = schemeAddress(url);
    if (address === null) return;
    this.options.handleOpenURL(address);
    queueMicrotask(() => this.emit('resume'));
  }
}
