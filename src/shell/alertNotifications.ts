import { reactive } from 'vue';
import type { Application } from '../core/app';
import type { InAppAlertRecord } from './InAppAlertStore';
import { InAppAlertListView } from './InAppAlertListView';
import { MainView } from './MainView';

/** Where the device keeps the user's choice; off until it says "on". */
export const DEVICE_ALERTS_KEY = 'vantrel.deviceAlerts';
export const DEVICE_ALERTS_TITLE = 'Target account alerts';
const REFUSED =
  'Notifications are not allowed for Vantrel on this device. Allow them in its settings, then try again.';

/** The companies of the new alerts as a notification's text: three names at most, then a count. */
export function alertText(alerts: readonly InAppAlertRecord[]): string {
  const names = [...new Set(alerts.map((a) => a.companyName.trim()).filter(Boolean))];
  const shown = names.slice(0, 3).join(', ');
  const more = names.length - 3;
  const companies = more > 0 ? `${shown} and ${more} more` : shown;
  return companies === '' ? 'New visits of your target accounts' : `${companies} visited your site`;
}

/**
 * Alerts on the device: when a poll finds target-account alerts newer than any the user has
 * been shown while the client is out of sight, the device shows a notification naming the
 * companies; tapping it brings the client back with the alert list open. Off until the user
 * turns it on in My profile and allows the device's notifications.
 */
export class AlertNotifications {
  readonly state = reactive({ enabled: false });
  /** The newest alert id the poll has brought this session; null before the first poll. */
  private newest: number | null = null;

  constructor(private readonly app: Application) {
    this.state.enabled = app.ports.storage.getItem(DEVICE_ALERTS_KEY) === 'on';
    app.ports.notifications.onTap(() => this.openAlertList());
    byApp.set(app, this);
  }

  /**
   * Turns them on once the device allows it; when the user refuses, they stay off and the user
   * is told where to allow them. False when off.
   */
  async enable(): Promise<boolean> {
    const allowed = await this.app.ports.notifications.requestPermission();
    if (allowed) this.app.ports.storage.setItem(DEVICE_ALERTS_KEY, 'on');
    else this.app.dialogs.alert('Info', REFUSED);
    this.state.enabled = allowed;
    return allowed;
  }

  disable(): void {
    this.app.ports.storage.removeItem(DEVICE_ALERTS_KEY);
    this.state.enabled = false;
  }

  /** A new session's poll starts: what its first poll finds is where "new" begins. */
  reset(): void {
    this.newest = null;
    this.state.enabled = this.app.ports.storage.getItem(DEVICE_ALERTS_KEY) === 'on';
  }

  /** After each poll that answered. */
  polled(records: readonly InAppAlertRecord[]): void {
    const since = this.newest;
    const newest = records.reduce((max, r) => Math.max(max, r.idInAppAlert), since ?? 0);
    this.newest = newest;
    if (since === null || !this.state.enabled) return;
    const fresh = records.filter((r) => r.idInAppAlert > since);
    const { notifications } = this.app.ports;
    if (fresh.length === 0 || !notifications.inBackground()) return;
    notifications.notify(DEVICE_ALERTS_TITLE, alertText(fresh));
  }

  /** The bell's list, as its tap opens it, unless it is open already. */
  private openAlertList(): void {
    const main = this.app.viewport.query<MainView>(MainView.xtype);
    if (!main || this.app.popups.open.some((p) => p.screen instanceof InAppAlertListView)) return;
    main.tapAlert();
  }
}

const byApp = new WeakMap<Application, AlertNotifications>();

/** The application's alerts on the device, once its alert poll exists. */
export function deviceAlertsOf(app: Application): AlertNotifications | undefined {
  return byApp.get(app);
}
