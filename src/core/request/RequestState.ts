import type { Screen } from '../view/Screen';

/**
 * The one request state of the run. The mask service arms the time-out and raises and
 * lowers its flag; the request layer reads the flag to drop late answers and asks the mask
 * service about the mask a request was sent under. Both hold this same instance.
 */
export class RequestState {
  /** The view that the last showMask masked. */
  activeMaskView: Screen | null = null;
  readonly defaultServerTimeOut = 86400000;
  /** Set by the time-out; while set, answers to direct requests are dropped. */
  timeOutError = false;
  /** The one pending time-out; arming a new one overwrites it. */
  handleTimer: unknown = null;
  /** Counts masks, so a failing request can tell whether the mask it was sent under still stands. */
  maskSerial = 0;
  /** The mask under which the user was last told that the device is offline: once per wait is enough. */
  offlineToldSerial = -1;
}
