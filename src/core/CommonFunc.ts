import type { Localization } from './i18n/Localization';
import type { Connectivity, HostPage, Timers, Transport } from './platform/ports';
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
import { MaskService } from './request/MaskService';
import { RequestLayer, type FailureCallback, type SuccessCallback } from './request/RequestLayer';
import { RequestState } from './request/RequestState';

export {
  toWire,
  type FailureCallback,
  type SentRequest,
  type SuccessCallback,
} from './request/RequestLayer';

export interface CommonFuncDeps {
  readonly transport: Transport;
  readonly timers: Timers;
  readonly host: HostPage;
  readonly viewport: RootViewport;
  readonly dialogs: Dialogs;
  readonly i18n: Localization;
  readonly connectivity: Connectivity;
}

/**
 * The shared operations the screens know as `app.common`: the request layer, the load
 * masks with their time-out, form validation and a few helpers. One instance for the whole
 * run; it delegates to the mask service and the request layer, which share its one
 * request state.
 */
export class CommonFunc implements StoreLoader {
  readonly requestState = new RequestState();
  readonly masks: MaskService;
  readonly requests: RequestLayer;

  constructor(private readonly deps: CommonFuncDeps) {
    this.masks = new MaskService(this.requestState, deps);
    this.requests = new RequestLayer(this.requestState, this.masks, deps.transport);
  }

  /** The view that the last showMask masked. */
  get activeMaskView(): Screen | null {
    return this.requestState.activeMaskView;
  }

  get defaultServerTimeOut(): number {
    return this.requestState.defaultServerTimeOut;
  }

  /** Set by the time-out; while set, answers to direct requests are dropped. */
  get timeOutError(): boolean {
    return this.requestState.timeOutError;
  }

  set timeOutError(value: boolean) {
    this.requestState.timeOutError = value;
  }

  /** The one pending time-out. */
  get handleTimer(): unknown {
    return this.requestState.handleTimer;
  }

  showMask(selector: string, message: string, timeout?: number): void {
    this.masks.showMask(selector, message, timeout);
  }

  hideMask(selector: string): void {
    this.masks.hideMask(selector);
  }

  stopServerRequestProcess(): void {
    this.masks.stopServerRequestProcess();
  }

  jsonpRequest(
    url: string,
    params: Params,
    callbackSuccessFunction?: SuccessCallback,
    callbackFailedFunction?: FailureCallback,
  ): void {
    this.requests.jsonpRequest(url, params, callbackSuccessFunction, callbackFailedFunction);
  }

  loadStore(url: string, params: Params, done: (answer: unknown) => void): void {
    this.requests.loadStore(url, params, done);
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

  capitalize(text: string): string {
    return capitalize(text);
  }

  unpush<T>(list: readonly T[], value: T): T[] {
    return unpush(list, value);
  }
}
