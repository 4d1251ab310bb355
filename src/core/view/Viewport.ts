import { Screen } from './Screen';

/**
 * The full-screen root container. Screens are stacked in it: the last one added is
 * the active item, and destroying it uncovers the one beneath.
 */
export class RootViewport extends Screen {
  constructor() {
    super('rootviewport');
  }

  get activeItem(): Screen | undefined {
    return this.items[this.items.length - 1];
  }

  /** The page is named after the screen on top. */
  override get screenTitle(): string {
    return this.activeItem?.screenTitle ?? '';
  }

  /**
   * The two top screens when they show side by side (a wide window, a lead's sheet beside the
   * list it was chosen in); undefined when the top screen covers the others.
   */
  get split(): { readonly beneath: Screen; readonly top: Screen } | undefined {
    const n = this.items.length;
    const top = this.items[n - 1];
    const beneath = this.items[n - 2];
    return top && beneath && top.sitsBeside(beneath) ? { beneath, top } : undefined;
  }

  /**
   * Puts `next` in the place of `shown`, which is destroyed, in one change of the stack: the
   * history sees one screen become another, not a close and an open.
   */
  replace(shown: Screen, next: Screen): void {
    const at = this.items.indexOf(shown);
    if (at < 0) {
      this.add(next);
      return;
    }
    next.container?.remove(next);
    next.container = this;
    this.items.splice(at, 1, next);
    shown.container = null;
    shown.destroy();
  }

  /** First screen anywhere in the viewport that answers the selector. */
  query<S extends Screen = Screen>(selector: string): S | undefined {
    return this.down(selector) as S | undefined;
  }
}
