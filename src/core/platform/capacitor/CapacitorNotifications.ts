import type { DeviceNotifications, NotificationPermission } from '../ports';
import type { AppBridge, LocalNotificationsBridge } from './plugins';

/** One notification at a time: a newer one takes the place of the last. */
const ALERTS_ID = 1;

/** The phone's own notifications, through Capacitor's LocalNotifications plugin. */
export class CapacitorNotifications implements DeviceNotifications {
  private readonly handlers: Array<() => void> = [];
  private background = false;

  constructor(
    private readonly plugin: LocalNotificationsBridge,
    app: AppBridge,
  ) {
    void app.addListener('pause', () => (this.background = true));
    void app.addListener('resume', () => (this.background = false));
    void plugin.addListener('localNotificationActionPerformed', () => {
      for (const handler of this.handlers) handler();
    });
  }

  async permission(): Promise<NotificationPermission> {
    try {
      const { display } = await this.plugin.checkPermissions();
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<boolean> {
    try {
      return (await this.plugin.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  notify(title: string, body: string): void {
    this.plugin.schedule({ notifications: [{ id: ALERTS_ID, title, body }] }).catch(() => {
      // Not allowed after all (the user turned it off in the phone's settings): nothing shows.
    });
  }

  onTap(handler: () => void): void {
    this.handlers.push(handler);
  }

  inBackground(): boolean {
    return this.background;
  }
}
