import type { Connectivity } from '../ports';

/** The browser's own idea of the network: false only when the device has none at all. */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly win: Window = window,
    private readonly nav: Navigator = win.navigator,
  ) {}

  online(): boolean {
    return this.nav.onLine !== false;
  }

  onChange(handler: (online: boolean) => void): void {
    this.win.addEventListener('online', () => handler(true));
    this.win.addEventListener('offline', () => handler(false));
  }
}
