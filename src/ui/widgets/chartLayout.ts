import { reactive } from 'vue';
import type { HostPage, Timers } from '../../core/platform/ports';

/** A turn of the device fires a burst of events; they are gathered over this delay. */
export const ORIENTATION_GATHER_MS = 50;

/**
 * How tall a screen's charts are: fractions of the window's inner height, read when the
 * screen is made. When the device turns, the screen is told once the burst of events is
 * over (`ORIENTATION_GATHER_MS` after the last one), reads the height again and counts the
 * turn, so its charts re-size to the new window.
 */
export class ChartLayout {
  readonly state = reactive({ windowHeight: 0, turns: 0 });
  private pending: unknown = undefined;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly host: HostPage,
    private readonly timers: Timers,
    onTurn: () => void,
  ) {
    this.state.windowHeight = host.windowHeight();
    this.unsubscribe = host.onOrientationChange(() => {
      if (this.pending !== undefined) timers.clearTimeout(this.pending);
      this.pending = timers.setTimeout(() => {
        this.pending = undefined;
        onTurn();
      }, ORIENTATION_GATHER_MS);
    });
  }

  /** A chart's height: this fraction of the window's inner height, in whole pixels. */
  height(fraction: number): number {
    return Math.round(this.state.windowHeight * fraction);
  }

  /** Reads the window again after a turn; the charts follow. */
  refresh(): void {
    this.state.windowHeight = this.host.windowHeight();
    this.state.turns++;
  }

  dispose(): void {
    if (this.pending !== undefined) this.timers.clearTimeout(this.pending);
    this.pending = undefined;
    this.unsubscribe();
  }
}
