import type { DeviceBridge, DeviceEvent, Platform } from '../ports';

/** The desktop browser as a device: no bridge to wait for and no hardware keys. */
export class WebDeviceBridge implements DeviceBridge {
  readonly platform: Platform = 'web';
  private ready = false;
  private readonly waitingForReady: Array<() => void> = [];

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = win.document,
  ) {
    // Nothing to wait for on the web, but handlers attached during start-up expect the event
    // after they are attached, as on a phone.
    queueMicrotask(() => {
      this.ready = true;
      for (const handler of this.waitingForReady.splice(0)) handler();
    });
  }

  on(event: DeviceEvent, handler: () => void): void {
    switch (event) {
      case 'resume':
        this.doc.addEventListener('visibilitychange', () => {
          if (this.doc.visibilityState === 'visible') handler();
        });
        return;
      case 'deviceready':
        // Like the phone's bridge, a handler attached after the event still runs once.
        if (this.ready) queueMicrotask(handler);
        else this.waitingForReady.push(handler);
        return;
      case 'backbutton':
      case 'menubutton':
        return;
    }
  }

  exitApp(): void {
    // Browsers only let a script close a window that a script opened; elsewhere this does nothing.
    try {
      this.win.close();
    } catch {
      // nothing else to do on the web
    }
  }

  openInAppBrowser(url: string): void {
    const address = webAddress(url);
    if (address !== null) this.win.open(address, '_blank', 'noopener');
  }
}

/** The address when it is an absolute http or https address, else null. */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}
