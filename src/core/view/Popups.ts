import { shallowReactive } from 'vue';
import type { Screen } from './Screen';

export interface PopupRequest {
  readonly screen: Screen;
  /** DOM id of the component the popup is shown next to. */
  readonly anchorId: string;
  readonly width: number;
  readonly height: number;
  readonly onHide?: () => void;
  /** Shown in the middle of the window instead of next to the anchor. */
  readonly centred?: boolean;
  /** Pops in (250 ms, ease-in) and out (250 ms, ease-out) instead of appearing at once. */
  readonly pop?: boolean;
}

/** Modal popups shown next to a component (or centred); a tap outside hides them. */
export class Popups {
  readonly open: PopupRequest[] = shallowReactive([]);

  showBy(request: PopupRequest): void {
    this.open.push(request);
  }

  isShown(screen: Screen): boolean {
    return this.open.some((p) => p.screen === screen);
  }

  /** Hides the popup shown last; false when none is open. */
  hideTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (top) this.hide(top.screen);
    return top !== undefined;
  }

  hide(screen: Screen): void {
    const at = this.open.findIndex((p) => p.screen === screen);
    if (at < 0) return;
    const [request] = this.open.splice(at, 1);
    request?.onHide?.();
  }
}
