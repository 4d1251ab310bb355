import type { Localization } from '../i18n/Localization';
import type { Connectivity, Timers } from '../platform/ports';
import type { Dialogs } from '../view/Dialogs';
import type { Screen } from '../view/Screen';
import type { RootViewport } from '../view/Viewport';
import type { RequestState } from './RequestState';

export interface MaskServiceDeps {
  readonly timers: Timers;
  readonly viewport: RootViewport;
  readonly dialogs: Dialogs;
  readonly i18n: Localization;
  readonly connectivity: Connectivity;
}

/** A mask as it stood when a request was sent: that view, under that mask. */
export interface StandingMask {
  readonly view: Screen;
  readonly serial: number;
}

/**
 * The load mask guard: one mask at a time with a single pending time-out that ends a mask
 * whose answer never comes, tells the user, and raises the flag that drops late answers.
 */
export class MaskService {
  constructor(
    private readonly state: RequestState,
    private readonly deps: MaskServiceDeps,
  ) {}

  showMask(selector: string, message: string, timeout?: number): void {
    const { state } = this;
    const delay = timeout ?? state.defaultServerTimeOut;
    state.timeOutError = false;
    const view = this.deps.viewport.query(selector) ?? null;
    state.activeMaskView = view;
    state.maskSerial++;
    if (!view) return;
    view.setMasked(message);
    state.handleTimer = this.deps.timers.setTimeout(() => this.stopServerRequestProcess(), delay);
  }

  hideMask(selector: string): void {
    this.deps.viewport.query(selector)?.setMasked(null);
    // Cancelled even when the view is gone: callers often destroy their screen first.
    this.deps.timers.clearTimeout(this.state.handleTimer);
  }

  /** The time-out fired. */
  stopServerRequestProcess(): void {
    this.state.activeMaskView?.setMasked(null);
    this.state.timeOutError = true;
    this.alertRequestError();
  }

  /** The mask that still guards a request sent now, if any. */
  standingMask(): StandingMask | null {
    const { activeMaskView: view, timeOutError, maskSerial } = this.state;
    if (!view || view.destroyed || view.frame.mask === null || timeOutError) return null;
    return { view, serial: maskSerial };
  }

  /**
   * A request sent under `sentUnder` failed at the transport and will never be answered:
   * end that mask now rather than after the day-long time-out, if it is still the one
   * standing. Other requests' answers still count, so timeOutError stays down.
   */
  endAfterTransportFailure(sentUnder: StandingMask | null): void {
    const standing = this.standingMask();
    if (sentUnder && standing?.view === sentUnder.view && standing.serial === sentUnder.serial) {
      sentUnder.view.setMasked(null);
      this.deps.timers.clearTimeout(this.state.handleTimer);
      if (!this.alertOffline(sentUnder)) this.alertRequestError();
    }
  }

  /**
   * A request sent under `sentUnder` failed at the transport. When the device has no network,
   * says so, once for that mask (a screen's chained loads all fail together), and returns
   * true; otherwise says nothing and returns false. Requests sent with no mask standing
   * (paging, the alert poll) never alert: their screens show the failure themselves.
   */
  alertOffline(sentUnder: StandingMask | null): boolean {
    const { connectivity, dialogs, i18n } = this.deps;
    if (!sentUnder || connectivity.online()) return false;
    if (this.state.offlineToldSerial !== sentUnder.serial) {
      this.state.offlineToldSerial = sentUnder.serial;
      dialogs.alert(i18n.translate('offline'), i18n.translate('offlineRequest'));
    }
    return true;
  }

  private alertRequestError(): void {
    const { dialogs, i18n } = this.deps;
    dialogs.alert(i18n.translate('error'), i18n.translate('requestServerError'));
  }
}
