import type { Localization } from './i18n/Localization';
import type { HostPage, Timers, Transport, WireParams } from './platform/ports';
import type { Params, StoreLoader } from './data/RemoteStore';
import type { Dialogs } from './view/Dialogs';
import type { RootViewport } from './view/Viewport';
import type { Screen } from './view/Screen';
import type { FormScreen } from './view/Form';
import { capitalize, unpush } from './helpers';
import {
  formValidation,
  hideValidateFormErrorMessage,
  showValidateFormErrorMessage,
} from './validation';

/** The request a success callback receives beside the answer. */
export interface SentRequest {
  readonly url: string;
  readonly params: WireParams;
}

export type SuccessCallback = (answer: unknown, request: SentRequest) => void;
export type FailureCallback = (reason: string, request: SentRequest) => void;

export interface CommonFuncDeps {
  readonly transport: Transport;
  readonly timers: Timers;
  readonly host: HostPage;
  readonly viewport: RootViewport;
  readonly dialogs: Dialogs;
  readonly i18n: Localization;
}

/** Every parameter travels as text: 12 as "12", a flag as "true" or "false". */
export function toWire(params: Params): WireParams {
  const wire: WireParams = {};
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined) continue;
    wire[name] = value === null ? '' : String(value);
  }
  return wire;
}

/**
 * The request layer and the small helpers many screens share. One instance for the
 * whole run: it holds the one load mask guard, with a single pending time-out that
 * ends a mask whose answer never comes and makes late answers to direct requests
 * be dropped.
 */
export class CommonFunc implements StoreLoader {
  /** The view that the last showMask masked. */
  activeMaskView: Screen | null = null;
  readonly defaultServerTimeOut = 86400000;
  /** Set by the time-out; while set, answers to direct requests are dropped. */
  timeOutError = false;
  /** The one pending time-out; arming a new one overwrites it. */
  handleTimer: unknown = null;
  /** Counts masks, so a failing request can tell whether the mask it was sent under still stands. */
  private maskSerial = 0;

  constructor(private readonly deps: CommonFuncDeps) {}

  showMask(selector: string, message: string, timeout?: number): void {
    const delay = timeout ?? this.defaultServerTimeOut;
    this.timeOutError = false;
    const view = this.deps.viewport.query(selector) ?? null;
    this.activeMaskView = view;
    this.maskSerial++;
    if (!view) return;
    view.setMasked(message);
    this.handleTimer = this.deps.timers.setTimeout(() => this.stopServerRequestProcess(), delay);
  }

  hideMask(selector: string): void {
    this.deps.viewport.query(selector)?.setMasked(null);
    // Cancelled even when the view is gone: callers often destroy their screen first.
    this.deps.timers.clearTimeout(this.handleTimer);
  }

  stopServerRequestProcess(): void {
    this.activeMaskView?.setMasked(null);
    this.timeOutError = true;
    this.alertRequestError();
  }

  jsonpRequest(
    url: string,
    params: Params,
    callbackSuccessFunction?: SuccessCallback,
    callbackFailedFunction?: FailureCallback,
  ): void {
    const request: SentRequest = { url, params: toWire(params) };
    const sentUnder = this.openMask();
    this.deps.transport.send(request.url, request.params, {
      answer: (value) => {
        if (this.timeOutError) return;
        if (typeof callbackSuccessFunction === 'function') callbackSuccessFunction(value, request);
      },
      failure: (reason) => {
        if (this.timeOutError) return;
        if (typeof callbackFailedFunction === 'function') callbackFailedFunction(reason, request);
        // A request that failed at the transport will never be answered: end the mask
        // it was sent under now rather than after the day-long time-out. Other
        // requests' answers still count, so timeOutError stays down.
        const standing = this.openMask();
        if (
          sentUnder &&
          standing?.view === sentUnder.view &&
          standing.serial === sentUnder.serial
        ) {
          sentUnder.view.setMasked(null);
          this.deps.timers.clearTimeout(this.handleTimer);
          this.alertRequestError();
        }
      },
    });
  }

  /** A store load: the answer always reaches the store, whatever the time-out did; failures give no answer. */
  loadStore(url: string, params: Params, done: (answer: unknown) => void): void {
    this.deps.transport.send(url, toWire(params), {
      answer: (value) => done(value),
      failure: () => done(undefined),
    });
  }

  formValidation(component: Screen, xtype: string, modelName: string): boolean {
    return formValidation(this.deps.i18n, component, xtype, modelName);
  }

  showValidateFormErrorMessage(screen: FormScreen, text: string): void {
    showValidateFormErrorMessage(screen, text);
  }

  hideValidateFormErrorMessage(screen: FormScreen): void {
    hideValidateFormErrorMessage(screen);
  }

  /** Fits a lead list to the screen: body height less the title bar and the sort bar. */
  updateListHeight(listId: string): void {
    const { host, viewport } = this.deps;
    const height =
      host.bodyHeight() - host.elementHeight('mainTitleBar') - host.elementHeight('sortByPanel');
    const list = viewport.query(`#${listId}`) as (Screen & { listLayout?: ListLayout }) | undefined;
    if (!list?.listLayout) return;
    list.listLayout.minHeight = height;
    list.listLayout.pullRefreshFills = false;
  }

  capitalize(text: string): string {
    return capitalize(text);
  }

  unpush<T>(list: readonly T[], value: T): T[] {
    return unpush(list, value);
  }

  private openMask(): { view: Screen; serial: number } | null {
    const view = this.activeMaskView;
    if (!view || view.destroyed || view.frame.mask === null || this.timeOutError) return null;
    return { view, serial: this.maskSerial };
  }

  private alertRequestError(): void {
    const { dialogs, i18n } = this.deps;
    dialogs.alert(i18n.translate('error'), i18n.translate('requestServerError'));
  }
}

/** Layout state of a lead list that updateListHeight adjusts. */
export interface ListLayout {
  minHeight: number;
  /** Whether the pull-to-refresh header stretches to fill its container. */
  pullRefreshFills: boolean;
}
