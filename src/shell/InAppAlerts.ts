import type { Application } from '../core/app';
import { InAppAlertStore, type InAppAlertRecord } from './InAppAlertStore';
import { MainView } from './MainView';
import { AlertNotifications } from './alertNotifications';

/**
 * The target-account alert poll: while a user is signed in, the pending alerts are loaded
 * every `refreshAlertDelay` and their number shown on the bell. One timer at most runs.
 */
export class InAppAlerts {
  private handle: unknown = null;
  /** New alerts told by the device while the client is out of sight, when the user asked for it. */
  readonly notifications: AlertNotifications;

  constructor(private readonly app: Application) {
    this.notifications = new AlertNotifications(app);
  }

  get polling(): boolean {
    return this.handle !== null;
  }

  private get store(): InAppAlertStore {
    return this.app.stores.get(InAppAlertStore);
  }

  /** Starts polling with the session's token; a poll still running is replaced, never doubled. */
  activateInAppAlert(): void {
    this.stop();
    this.notifications.reset();
    this.store.setExtraParam('mobileToken', this.app.userData.mobileToken);
    this.handle = this.app.ports.timers.setInterval(
      () => this.refreshAlertProcess(),
      this.app.config.getRefreshAlertDelay(),
    );
  }

  stop(): void {
    if (this.handle === null) return;
    this.app.ports.timers.clearInterval(this.handle);
    this.handle = null;
  }

  /** One poll; a failed one leaves the badge as it was. */
  refreshAlertProcess(): void {
    const store = this.store;
    store.poll((ok) => {
      if (ok) this.alertSuccess(store.records);
    });
  }

  alertSuccess(records: readonly InAppAlertRecord[]): void {
    this.updateBadgeText(records.length > 0 ? String(records.length) : undefined);
    this.notifications.polled(records);
  }

  /** Sets the bell's badge; nothing when the bell is gone. */
  updateBadgeText(text: string | undefined): void {
    const main = this.app.viewport.query<MainView>(MainView.xtype);
    if (main) main.state.badgeText = text ?? '';
  }

  /** Tells the back end the user has seen the alerts up to the newest listed one. */
  updateInAppAlert(): void {
    const maxId = this.store.records.reduce((max, r) => Math.max(max, r.idInAppAlert), 0);
    if (maxId <= 0) return;
    this.app.common.jsonpRequest(this.app.config.getUrlServletWatchlistInAppAlertUpdate(), {
      inAppAlertMaxId: maxId,
      mobileToken: this.app.userData.mobileToken,
    });
  }
}
