import { shallowReactive, reactive } from 'vue';

/** What a screen's load mask shows; null when the screen is not masked. */
export interface ScreenFrame {
  mask: string | null;
}

/**
 * The events a screen raises, each with the arguments its handlers receive:
 * `{ itemTap: [record: ListRecord]; nextPage: [] }`.
 */
export type EventMap = { readonly [event: string]: readonly unknown[] };

/** The event map of a screen type. */
export type EventsOf<S extends Screen> = S['events'];

let instances = 0;

/**
 * A screen or container of the toolkit: its widget type, its item id, the screens
 * it holds and its load mask. Subclasses add their own reactive `state`; the Vue
 * component that renders a screen reads that state and calls the screen's methods.
 * `E` lists the events the screen raises, so that raising and handling them is
 * checked by the compiler.
 */
export class Screen<E extends EventMap = EventMap> {
  /** The screen's events and their arguments; a type only, nothing is stored. */
  declare readonly events: E;

  /** Unique per instance: two login screens share a type and an id, never a uid. */
  readonly uid = ++instances;
  /** Widget type, e.g. "loginview". Queries by type match it. */
  readonly xtype: string;
  /** Item id. Queries by "#id" match it. Defaults to the widget type. */
  readonly id: string;
  readonly frame: ScreenFrame = reactive({ mask: null });
  readonly items: Screen[] = shallowReactive([]);
  container: Screen | null = null;
  destroyed = false;

  constructor(xtype: string, id?: string) {
    this.xtype = xtype;
    this.id = id ?? xtype;
  }

  add<S extends Screen>(child: S): S {
    return this.insert(this.items.length, child);
  }

  /** Puts the child at the index among the screens this one holds (0: beneath all of them). */
  insert<S extends Screen>(index: number, child: S): S {
    child.container?.remove(child);
    child.container = this;
    this.items.splice(index, 0, child);
    return child;
  }

  remove(child: Screen): void {
    const at = this.items.indexOf(child);
    if (at >= 0) this.items.splice(at, 1);
    if (child.container === this) child.container = null;
  }

  /** Destroys this screen and everything it holds, and takes it off its container. */
  destroy(): void {
    if (this.destroyed) return;
    for (const child of [...this.items]) child.destroy();
    this.destroyed = true;
    this.frame.mask = null;
    this.container?.remove(this);
    this.onDestroy();
  }

  /**
   * What the screen is called, in the page title and its main heading ("Live feed", a
   * company's name), or a popup's name; empty leaves the page with the product's name alone.
   */
  get screenTitle(): string {
    return '';
  }

  /**
   * Whether this screen, stacked right over `beneath`, is shown beside it rather than over it
   * (a sheet beside its list in a wide window). By default a stacked screen covers.
   */
  sitsBeside(_beneath: Screen): boolean {
    return false;
  }

  /** Hook for subclasses that hold timers or listeners. */
  protected onDestroy(): void {}

  /** The Android Back key while this screen is on top: by default it closes the screen. */
  onBackKey(): void {
    this.destroy();
  }

  /** The Android Menu key while this screen is on top: by default nothing. */
  onMenuKey(): void {}

  /** The Escape key while this screen is on top and no dialog or popup is open: by default nothing. */
  onEscapeKey(): void {}

  setMasked(message: string | null): void {
    this.frame.mask = message;
  }

  /** True when this screen answers a selector: "#id" by item id, otherwise by widget type. */
  is(selector: string): boolean {
    return selector.startsWith('#') ? this.id === selector.slice(1) : this.xtype === selector;
  }

  /** First match of the selector among the screens this one holds, depth first. */
  down(selector: string): Screen | undefined {
    for (const child of this.items) {
      if (child.is(selector)) return child;
      const deeper = child.down(selector);
      if (deeper) return deeper;
    }
    return undefined;
  }

  /** Nearest screen, this one included, up the containers that answers the selector. */
  up(selector: string): Screen | undefined {
    return this.is(selector) ? this : this.container?.up(selector);
  }
}
