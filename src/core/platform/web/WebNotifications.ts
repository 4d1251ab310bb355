/*
 * Shows notifications through the browser's Notification constructor and reports taps on them to
 * the handlers registered with onTap. The API is looked up anew at each use, and when it is absent
 * permission reads as denied, a request yields false and notify does nothing.
 */
import type { DeviceNotifications, NotificationPermission } from '../ports';

/** The browser's notifications (Notification API); none where the browser has them not. */
export class WebNotifications implements DeviceNotifications {
  private readonly handlers: Array<() => void> = [];

  constructor(private readonly win: Window = window) {}

  private get api(): typeof Notification | undefined {
    return (this.win as Window & { Notification?: typeof Notification }).Notification;
  }

  async permission(): Promise<NotificationPermission> {
    const api = this.api;
    if (!api) return 'denied';
    return api.permission === 'default' ? 'prompt' : api.permission;
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    return (await api.requestPermission()) === 'granted';
  }

  notify(title: string, body: string): void {
    const api = this.api;
    // Optional chaining gives undefined when the API is absent, which also differs from 'granted',
    // so one test covers both cases.
    if (api?.permission !== 'granted') return;
    const shown = new api(title, {
      body,
      tag: 'vantrel-alerts',
      icon: 'resources/icons/icon-192.png',
    });
    // Handlers are read at the tap, so one registered after the notification was shown is called
    // too.
    shown.onclick = () => {
      this.win.focus();
      shown.close();
      for (const handler of this.handlers) handler();
    };
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  inBackground(): boolean {
    return this.win.document.visibilityState === 'hidden';
  }
}
