// Pure arithmetic of the lead lists' scrolling: which rows a virtual list draws, when the
// end is near, and when the sort bar above a list hides or comes back.

/** The settings of a list whose scrolling hides the bar above it. */
export interface PanelScrollSettings {
  /** Whether the bar is shown. */
  showPanel: boolean;
  /** Item id of the bar. */
  readonly toggleDisplayDivId: string;
  /** Percentage of the scroll range past which the bar hides. */
  readonly triggerThreshold: number;
  /** True: tested on every scroll movement; false: only when a scroll ends. */
  readonly dynamiqueTriggerUpdate: boolean;
}

/**
 * What the bar should do at offset `y` of a scroll range `max`: hide once the list is
 * scrolled at least `threshold` % of its range, show again above it. A list that cannot
 * scroll (range 0) shows its bar, so that a bar hidden while the list was longer always
 * comes back.
 */
export function panelChange(
  y: number,
  max: number,
  threshold: number,
  shown: boolean,
): 'hide' | 'show' | null {
  const trigger = Math.round((max * threshold) / 100);
  if (trigger > 0 && y >= trigger && shown) return 'hide';
  if (!shown && (y < trigger || max <= 0)) return 'show';
  return null;
}

/** The rows a virtual list draws: [start, end) of the items. */
export interface RowWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows in view at `scrollTop`, plus `overscan` rows on each side so that a quick flick
 * never shows a gap. The window's size does not depend on where the list is scrolled.
 */
export function rowWindow(
  scrollTop: number,
  viewHeight: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowWindow {
  const size = windowSize(viewHeight, rowHeight, overscan);
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight) - overscan;
  const start = Math.max(0, Math.min(first, count - size));
  return { start, end: Math.min(count, start + size) };
}

/** How many rows the window can hold: the size of the pool of row elements. */
export function windowSize(viewHeight: number, rowHeight: number, overscan: number): number {
  return Math.ceil(Math.max(viewHeight, rowHeight) / rowHeight) + 1 + 2 * overscan;
}

/** True when the bottom of the view is within `margin` pixels of the content's end. */
export function nearEnd(
  scrollTop: number,
  viewHeight: number,
  contentHeight: number,
  margin: number,
): boolean {
  return scrollTop + viewHeight >= contentHeight - margin;
}
