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

  /** First screen anywhere in the viewport that answers the selector. */
  query<S extends Screen = Screen>(selector: string): S | undefined {
    return this.down(selector) as S | undefined;
  }
}
