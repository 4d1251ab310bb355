import type { ClientCache } from '../ports';

/** Where the service worker is served, beside index.html (its scope is the whole client). */
export const SERVICE_WORKER_URL = 'sw.js';

/**
 * The client's files kept by the service worker (public/sw.js), so that the client starts
 * without a network. A new release's worker takes over from the old one at once; the page
 * learns of it when its controller changes, and only then, not when the first worker ever
 * installs.
 */
export class WebClientCache implements ClientCache {
  private readonly handlers: Array<() => void> = [];

  constructor(
    private readonly enabled: boolean,
    private readonly win: Window = window,
  ) {}

  /** Registers the worker once the page has loaded, so that it never competes with the first screen. */
  start(): void {
    const container = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!this.enabled || !container) return;
    const hadController = container.controller !== null;
    let told = false;
    container.addEventListener('controllerchange', () => {
      if (!hadController || told) return;
      told = true;
      for (const handler of this.handlers) handler();
    });
    const register = () => {
      container.register(SERVICE_WORKER_URL).catch(() => {
        // Without a worker the client still runs; it just cannot start offline.
      });
    };
    if (this.win.document.readyState === 'complete') register();
    else this.win.addEventListener('load', register, { once: true });
  }

  onUpdated(handler: () => void): void {
    this.handlers.push(handler);
  }
}
