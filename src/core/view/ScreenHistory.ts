import { watch } from 'vue';
import type { BrowserLocation } from '../platform/ports';
import type { Screen } from './Screen';
import type { RootViewport } from './Viewport';

/**
 * The root viewport's screens as addresses ("/feed", "/lead/0/42"): the signed-in bottom
 * screen's first, then one per screen stacked over it; null for a stacked screen that has no
 * address of its own (it keeps the one it was opened at).
 */
export type ScreenStack = readonly (string | null)[];

/** What the history needs to know of the screens: their addresses, and how to open one. */
export interface ScreenRoutes {
  /**
   * The address of a screen of the root viewport: at the bottom, null for a screen of no
   * signed-in session (the login screen), which keeps no history; stacked, null for a screen
   * without an address of its own.
   */
  routeOf(screen: Screen, place: 'bottom' | 'stacked'): string | null;
  /** Opens what the address names; `done(true)` once it is shown, `done(false)` when it cannot be. */
  open(route: string, done: (opened: boolean) => void): void;
  /** The screens an address read from the address bar asks for, bottom first; null for none. */
  stackOf(route: string): ScreenStack | null;
  /** An address the history must leave as it is when a session starts (a link not yet served). */
  keepsAddress(href: string): boolean;
}

/** The key of the client's stack in a history entry's state. */
const KEY = 'vantrelScreens';

function readStack(state: unknown): ScreenStack | null {
  const stack = (state as Record<string, unknown> | null)?.[KEY];
  if (!Array.isArray(stack) || stack.length === 0) return null;
  if (!stack.every((r) => r === null || typeof r === 'string') || stack[0] === null) return null;
  return stack as ScreenStack;
}

const stateOf = (stack: ScreenStack) => ({ [KEY]: [...stack] });

function samePrefix(a: ScreenStack, b: ScreenStack): number {
  let n = 0;
  // Past b's end b[n] is undefined, which no route is.
  while (n < a.length && a[n] === b[n]) n++;
  return n;
}

/** The address of the routes of a fragment: "#/feed" gives "/feed". */
function routeOfAddress(href: string): string | null {
  const hash = new URL(href).hash;
  return hash.startsWith('#/') ? hash.slice(1) : null;
}

/**
 * Keeps the browser's history in step with the screens stacked on the root viewport, while a
 * user is signed in. Each stacked screen has an entry of its own, which carries the whole
 * stack in its state; the bottom screen's changes (the menu switching lists, a new sort
 * order) replace the current entry. Closing a screen, by its own Back or after a save, steps
 * the history back over its entry. Going back in the browser closes the top screen by the
 * rule of the Android Back key (its `onBackKey`); going forward, or loading an address, opens
 * the screens the entry names. A signed-out client keeps no history.
 */
export class ScreenHistory {
  /** The stack of the entry the browser is on, as far as the client knows; null when signed out. */
  private current: ScreenStack | null = null;
  /** Moves back the client asked for whose arrival has not come yet. */
  private awaited = 0;
  /** Screens being opened for an entry: the entry already names them, nothing is written. */
  private opening = 0;
  private closing = false;
  /**
   * Only a session that starts with no signed-out screen before it comes back as the address
   * says; a later one always follows a login screen.
   */
  private mayRestore = true;
  /**
   * The stack written on an entry the browser made for an address typed or followed within
   * the page; that entry is still the browser's while it is the current one.
   */
  private browsersEntry: ScreenStack | null = null;

  constructor(
    private readonly location: BrowserLocation,
    private readonly viewport: RootViewport,
    private readonly routes: ScreenRoutes,
  ) {}

  /** True while screens close because the browser went back: their entry is already left. */
  get followingBrowser(): boolean {
    return this.closing;
  }

  /** Once, at launch. */
  attach(): void {
    // A new array at each change, so a signed-out screen replacing another is seen too.
    watch(
      () => [this.viewport.items[0], this.describe()],
      () => this.sync(),
      { flush: 'sync' },
    );
    this.location.onPopState((state) => this.arrived(state));
  }

  private describe(): ScreenStack | null {
    const [bottom, ...stacked] = this.viewport.items;
    const root = bottom ? this.routes.routeOf(bottom, 'bottom') : null;
    if (root === null) return null;
    return [root, ...stacked.map((screen) => this.routes.routeOf(screen, 'stacked'))];
  }

  private sync(): void {
    const wanted = this.describe();
    if (wanted === null) {
      this.signedOut();
      return;
    }
    if (this.current === null) {
      this.start(wanted);
      return;
    }
    if (this.awaited > 0 || this.opening > 0 || this.closing) return;
    const current = this.current;
    if (wanted.length < current.length) {
      // Screens closed: back over their entries; what differs beneath is written on arrival.
      this.back(current, current.length - wanted.length);
      return;
    }
    const shared = current.length;
    if (samePrefix(wanted, current) < shared) this.replace(wanted.slice(0, shared));
    for (let depth = shared + 1; depth <= wanted.length; depth++) this.push(wanted.slice(0, depth));
  }

  /**
   * The first signed-in screen: the current entry becomes its own. A reload, or an address of
   * the client's opened afresh, asks for screens; they are opened for the remembered user's
   * automatic sign-in only, never after a login screen (another user may have signed in).
   */
  private start(wanted: ScreenStack): void {
    const href = this.location.href();
    const asked = this.mayRestore
      ? (readStack(this.location.state()) ?? this.stackOfAddress(href))
      : null;
    const bottom = wanted.slice(0, 1);
    const url = this.routes.keepsAddress(href) ? href : this.addressOf(bottom, href);
    this.location.replaceEntry(stateOf(bottom), url);
    this.current = bottom;
    if (asked) this.restore(asked);
    else this.sync();
  }

  private signedOut(): void {
    // A login screen: whoever signs in next may not be the user the address was left by.
    this.mayRestore = false;
    if (this.current === null) return;
    this.current = null;
    this.awaited = 0;
    this.opening = 0;
    // The login screen has no address of its own.
    const href = this.location.href();
    if (!this.routes.keepsAddress(href))
      this.location.replaceEntry(null, href.split('#')[0] ?? href);
  }

  /** The browser moved to another entry: by the client's own step back, or by the user. */
  private arrived(state: unknown): void {
    if (this.current === null) return;
    const stack = readStack(state);
    if (this.awaited > 0) {
      this.awaited--;
      if (stack) this.current = stack;
      // While another arrival is awaited, sync itself waits.
      this.sync();
      return;
    }
    if (stack) {
      this.current = stack;
      this.restore(stack);
      return;
    }
    // An entry the client did not write: an address typed or followed within the page, or the
    // one a shared lead's sheet left. It stands for what it names, or for what is on show.
    const href = this.location.href();
    const asked = this.stackOfAddress(href);
    const wanted = asked ?? this.describe();
    if (!wanted) return;
    this.location.replaceEntry(stateOf(wanted), href);
    this.current = wanted;
    this.browsersEntry = asked ? null : wanted;
    if (asked) this.restore(asked);
  }

  /**
   * Brings the screens to what the entry names: the screens above what both share close by
   * the Android Back key's rule, top first; then the entry's own open, one after the other.
   */
  private restore(target: ScreenStack): void {
    this.opening++;
    const shown = this.describe() ?? [];
    const kept = samePrefix(shown, target);
    this.closing = true;
    try {
      for (let depth = shown.length - 1; depth >= Math.max(kept, 1); depth--) {
        // Read afresh: a screen's Back may have closed the one beneath it too.
        const top = this.viewport.items[depth];
        top?.onBackKey();
        // A screen that stays (it asked something first) keeps its entry: written back below.
        if (top && !top.destroyed) break;
      }
    } finally {
      this.closing = false;
    }
    const bottom = target[0];
    // Closing stacked screens leaves the bottom as it was: it differs when nothing is shared.
    if (kept === 0 && bottom) this.routes.open(bottom, () => {});
    this.openFrom(target, Math.max(kept, 1));
  }

  private openFrom(target: ScreenStack, depth: number): void {
    const route = target[depth];
    if (route === undefined || route === null || this.describe()?.length !== depth) {
      this.opened();
      return;
    }
    this.routes.open(route, (opened) => {
      if (opened) this.openFrom(target, depth + 1);
      else this.opened();
    });
  }

  /** Opening ends; what could not be opened is written out of the history. */
  private opened(): void {
    this.opening--;
    this.sync();
  }

  private back(from: ScreenStack, steps: number): void {
    this.awaited++;
    this.current = from.slice(0, -steps);
    this.location.goBack(steps);
  }

  private push(stack: ScreenStack): void {
    const href = this.location.href();
    const taken = this.current === this.browsersEntry;
    if (stack[stack.length - 1] === null && taken) {
      // The entry the browser made for a link followed within the page becomes its sheet's.
      this.location.replaceEntry(stateOf(stack), href);
    } else if (stack[stack.length - 1] === null) {
      // A screen without an address of its own takes the one it was opened at (a shared lead's
      // link, until its first tap); the entry beneath gets its own address back.
      const beneath = stack.slice(0, -1);
      this.location.replaceEntry(stateOf(beneath), this.addressOf(beneath, href));
      this.location.push(stateOf(stack), href);
    } else {
      this.location.push(stateOf(stack), this.addressOf(stack, href));
    }
    this.current = stack;
  }

  private replace(stack: ScreenStack): void {
    const href = this.location.href();
    this.location.replaceEntry(stateOf(stack), this.addressOf(stack, href));
    this.current = stack;
  }

  /** The entry's address: the fragment of its deepest screen with an address of its own. */
  private addressOf(stack: ScreenStack, href: string): string {
    for (let depth = stack.length - 1; depth >= 0; depth--) {
      const route = stack[depth];
      if (route) return new URL(`#${route}`, href).href;
    }
    return href;
  }

  private stackOfAddress(href: string): ScreenStack | null {
    const route = routeOfAddress(href);
    return route === null ? null : this.routes.stackOf(route);
  }
}
