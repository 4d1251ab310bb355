// The signed-in viewport's first drawing comes in steps, so that no step holds the page for
// long: its bars and the list's frame first, the first rows in the next task, more a frame
// later, the closed menu once the browser is idle. Lists and screens outside it draw
// everything at once.
import type { InjectionKey } from 'vue';

/** True inside a viewport whose first drawing comes in steps. */
export const drawInStepsKey: InjectionKey<boolean> = Symbol('Vantrel draw in steps');

/**
 * Runs `work` in a task of its own, after the tasks queued so far (at once where there are no
 * frames, as in `afterNextFrame`); returns its cancellation. The browser may draw a frame
 * before it or after it, whichever is due.
 */
export function inNextTask(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return () => {};
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` in a task of its own once the browser has drawn the next frame (at once where
 * there are no frames); returns its cancellation.
 */
export function afterNextFrame(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    work();
    return () => {};
  }
  let cancelTask = () => {};
  const frame = requestAnimationFrame(() => (cancelTask = inNextTask(work)));
  return () => {
    cancelAnimationFrame(frame);
    cancelTask();
  };
}

/** Runs `work` once the browser is idle (a second at most); returns its cancellation. */
export function whenIdle(work: () => void, timeout = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}
