import { reactive } from 'vue';
import type { HostPage } from '../platform/ports';

/**
 * From this window width the signed-in client lays itself out for a tablet or a desktop: the
 * menu as a side bar, a list and the sheet chosen in it side by side. In rem, as the style
 * sheets' media queries (50rem): 800 px at the default text size, low enough for a tablet held
 * upright (820 px); with larger text a window needs to be as much wider to hold the same layout.
 */
export const WIDE_MIN_WIDTH_REM = 50;
/** ... and from this height (480 px at the default), so that a phone turned sideways stays a phone. */
export const WIDE_MIN_HEIGHT_REM = 30;

function isWide(host: HostPage): boolean {
  const rem = host.remPx();
  return (
    host.windowWidth() >= WIDE_MIN_WIDTH_REM * rem &&
    host.windowHeight() >= WIDE_MIN_HEIGHT_REM * rem
  );
}

/**
 * The window's shape as the screens need it: wide, or a phone's. Read through the host page port, so that tests
 * drive a wide window as they drive a phone; `wide` changes only when the width crosses the
 * threshold, so resizing within one layout redraws nothing.
 */
export class Layout {
  private readonly state = reactive({ wide: false });
  private readonly listeners = new Set<(wide: boolean) => void>();

  constructor(private readonly host: HostPage) {
    this.state.wide = isWide(host);
    host.onResize(() => this.measure());
  }

  /** The window is wide enough for the side bar and the split view. */
  get wide(): boolean {
    return this.state.wide;
  }

  /** Calls back when `wide` changes; returns the unsubscribe. */
  onChange(handler: (wide: boolean) => void): () => void {
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  private measure(): void {
    const wide = isWide(this.host);
    if (wide === this.state.wide) return;
    this.state.wide = wide;
    for (const handler of [...this.listeners]) handler(wide);
  }
}
