import type { Params, StoreLoader } from '../data/RemoteStore';
import type { Transport, WireParams } from '../platform/ports';
import type { MaskService } from './MaskService';
import type { RequestState } from './RequestState';

/** The request a success callback receives beside the answer. */
export interface SentRequest {
  readonly url: string;
  readonly params: WireParams;
}

export type SuccessCallback = (answer: unknown, request: SentRequest) => void;
export type FailureCallback = (reason: string, request: SentRequest) => void;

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
 * Direct requests and store loads over the transport. While the time-out flag is up,
 * answers to direct requests are dropped; store loads never consult it.
 */
export class RequestLayer implements StoreLoader {
  constructor(
    private readonly state: RequestState,
    private readonly masks: MaskService,
    private readonly transport: Transport,
  ) {}

  jsonpRequest(
    url: string,
    params: Params,
    callbackSuccessFunction?: SuccessCallback,
    callbackFailedFunction?: FailureCallback,
  ): void {
    const request: SentRequest = { url, params: toWire(params) };
    const sentUnder = this.masks.standingMask();
    this.transport.send(request.url, request.params, {
      answer: (value) => {
        if (this.state.timeOutError) return;
        if (typeof callbackSuccessFunction === 'function') callbackSuccessFunction(value, request);
      },
      failure: (reason) => {
        if (this.state.timeOutError) return;
        if (typeof callbackFailedFunction === 'function') callbackFailedFunction(reason, request);
        this.masks.endAfterTransportFailure(sentUnder);
      },
    });
  }

  /**
   * A store load: the answer always reaches the store, whatever the time-out did; failures
   * give no answer. Its caller ends its own mask; a load the user waited for that failed
   * without a network says so, as a direct request does.
   */
  loadStore(url: string, params: Params, done: (answer: unknown) => void): void {
    const sentUnder = this.masks.standingMask();
    this.transport.send(url, toWire(params), {
      answer: (value) => done(value),
      failure: () => {
        done(undefined);
        this.masks.alertOffline(sentUnder);
      },
    });
  }
}
