import type { Timers } from '../ports';

/** The browser's own timer functions, bound so they can be called detached from the window. */
export const webTimers: Timers = {
  setTimeout: globalThis.setTimeout.bind(globalThis),
  clearTimeout: globalThis.clearTimeout.bind(globalThis),
  setInterval: globalThis.setInterval.bind(globalThis),
  clearInterval: globalThis.clearInterval.bind(globalThis),
};

type IdleWindow = Pick<typeof globalThis, 'setTimeout'> & {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/** Runs `work` once the page is idle (at the latest after `timeout` ms). */
export function whenIdle(work: () => void, timeout = 2000, win: IdleWindow = globalThis): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(work, { timeout });
  else win.setTimeout(work, 200);
}
