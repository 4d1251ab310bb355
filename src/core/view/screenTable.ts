import type { Component } from 'vue';
import type { RemoteStore } from '../data/RemoteStore';
import type { StoreClass } from '../data/StoreManager';
import type { Controller } from './Controller';
import type { Screen } from './Screen';
import type { RootViewport } from './Viewport';

// The table is written over the application type `A` it is made with (the application
// object names these types for itself), so that this file does not depend on it.

/** A store class of any record type; the screen table makes each once with the application. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyStoreClassOf<A> = StoreClass<RemoteStore<any>, A>;

/** What the table needs of the application it serves. */
export interface ScreenHost {
  readonly viewport: RootViewport;
}

/** What draws a screen: its component, or a loader that fetches it when it first shows. */
export type ScreenComponent = Component | (() => Promise<{ default: Component }>);

/** An entry of the navigation menu, carried by the row of the screen it opens. */
export interface MenuEntryOf<A> {
  readonly title: string;
  /** Names the entry's icon. */
  readonly iconCls: string;
  /** The screen's name: its widget type is this name in lower case followed by "view". */
  readonly screenName: string;
  /** "normal": white title; "darkfont": grey title. */
  readonly cls: 'normal' | 'darkfont';
  /** 1: only users of role 1 see the entry; 2: everyone. */
  readonly profil: 1 | 2;
  /** Readies the screen's data as the entry is chosen; the loads are not awaited. */
  readonly prepare?: (app: A) => void;
  /** Runs once the screen is in the main view. */
  readonly shown?: (app: A) => void;
}

/**
 * One row of the screen table: a widget type, how a screen of it is made when something
 * opens it by widget type, the component that draws it, the controllers that handle its
 * events, the stores it reads and its menu entry. Screens that their controllers make
 * with data (a lead's sheet) have no `create`; menu entries whose screen is not built yet
 * have neither `create` nor `component`. A row of a lazily loaded area names its `area`
 * instead: the area's module brings the full row (and the rows of its other screens).
 */
export interface ScreenRowOf<A> {
  readonly xtype: string;
  readonly create?: (app: A) => Screen;
  readonly component?: ScreenComponent;
  readonly controllers?: readonly (new (app: A) => Controller)[];
  readonly stores?: readonly AnyStoreClassOf<A>[];
  readonly menu?: MenuEntryOf<A>;
  readonly area?: AreaLoaderOf<A>;
}

/** The module of an area loaded on first use: the full rows of its screens. */
export interface AreaModuleOf<A> {
  readonly rows: readonly ScreenRowOf<A>[];
}

/** Loads an area's module, a dynamic import: `() => import('./signup/signupScreens')`. */
export type AreaLoaderOf<A> = () => Promise<AreaModuleOf<A>>;

/** A menu entry with the widget type of its screen. */
export interface MenuItem<A> extends MenuEntryOf<A> {
  readonly xtype: string;
}

/** The screen table as the running client reads it. */
export class ScreenTable<A extends ScreenHost> {
  private readonly byXtype = new Map<string, ScreenRowOf<A>>();
  private readonly all: ScreenRowOf<A>[] = [];
  /** Each area's load, once; a failed one is forgotten so that the next attempt fetches again. */
  private readonly loads = new Map<AreaLoaderOf<A>, Promise<void>>();
  private readonly waiting = new Map<AreaLoaderOf<A>, (() => void)[]>();

  /** `arrived` runs once per area, with its rows, before any of its screens is made. */
  constructor(
    private readonly app: A,
    rows: readonly ScreenRowOf<A>[],
    private readonly arrived: (rows: readonly ScreenRowOf<A>[]) => void = () => {},
  ) {
    for (const row of rows) {
      if (this.byXtype.has(row.xtype)) throw new Error(`Screen ${row.xtype} is listed twice`);
      this.byXtype.set(row.xtype, row);
      this.all.push(row);
    }
  }

  /** The rows known so far: a lazy area's rows are those it brought once it has come. */
  get rows(): readonly ScreenRowOf<A>[] {
    return this.all;
  }

  row(xtype: string): ScreenRowOf<A> | undefined {
    return this.byXtype.get(xtype);
  }

  /** False while the widget type's area is still to be loaded. */
  isReady(xtype: string): boolean {
    return !this.byXtype.get(xtype)?.area;
  }

  /** Resolves once the widget type's area has come (at once for a screen of the first download). */
  ready(xtype: string): Promise<void> {
    const loader = this.byXtype.get(xtype)?.area;
    if (!loader) return Promise.resolve();
    let load = this.loads.get(loader);
    if (!load) {
      load = loader()
        .then((module) => this.addArea(loader, module))
        .catch((error: unknown) => {
          this.loads.delete(loader);
          throw error;
        });
      this.loads.set(loader, load);
    }
    return load;
  }

  /**
   * Runs `then` once the widget type's area is there: at once when it is (so that opening a
   * screen of a loaded area stays synchronous), else when its module has come; `failed` when
   * it could not be fetched.
   */
  whenReady(xtype: string, then: () => void, failed: (error: unknown) => void): void {
    if (this.isReady(xtype)) then();
    else this.ready(xtype).then(then, failed);
  }

  /**
   * Runs `then` once the widget type's area is there, at once when it is, without starting
   * its load: for what only matters once something else has needed the area.
   */
  onceReady(xtype: string, then: () => void): void {
    const loader = this.byXtype.get(xtype)?.area;
    if (!loader) {
      then();
      return;
    }
    const waiting = this.waiting.get(loader) ?? [];
    waiting.push(then);
    this.waiting.set(loader, waiting);
  }

  private addArea(loader: AreaLoaderOf<A>, module: AreaModuleOf<A>): void {
    // A retried import that brought some other file of the area's than its module.
    if (!Array.isArray(module.rows)) throw new Error('The area could not be loaded');
    const added: ScreenRowOf<A>[] = [];
    for (const row of module.rows) {
      const known = this.byXtype.get(row.xtype);
      // The table keeps a menu entry where it lists it: the area need not repeat it.
      const full = known?.menu && !row.menu ? { ...row, menu: known.menu } : row;
      if (known?.area === loader) this.all[this.all.indexOf(known)] = full;
      else if (known) throw new Error(`Screen ${row.xtype} is listed twice`);
      else this.all.push(full);
      this.byXtype.set(row.xtype, full);
      added.push(full);
    }
    for (const [xtype, row] of this.byXtype) {
      if (row.area === loader) throw new Error(`The area of ${xtype} does not bring its row`);
    }
    this.arrived(added);
    const waiting = this.waiting.get(loader) ?? [];
    this.waiting.delete(loader);
    for (const then of waiting) then();
  }

  /** A new screen of the widget type, or undefined when the client does not provide it (or not yet). */
  create(xtype: string): Screen | undefined {
    return this.byXtype.get(xtype)?.create?.(this.app);
  }

  /**
   * Stacks a new screen of the widget type over the root viewport and makes it the active
   * item. A screen the client does not provide is not opened; what is shown stays.
   */
  open(xtype: string): Screen | undefined {
    const screen = this.create(xtype);
    return screen ? this.app.viewport.add(screen) : undefined;
  }

  /** The menu's screen entries, in the table's order. */
  menu(): MenuItem<A>[] {
    return this.all.flatMap((row) => (row.menu ? [{ ...row.menu, xtype: row.xtype }] : []));
  }

  /** Every controller and every store of the rows known so far, each once, in the table's order. */
  controllers(): (new (app: A) => Controller)[] {
    return unique(this.all.flatMap((row) => row.controllers ?? []));
  }

  stores(): AnyStoreClassOf<A>[] {
    return unique(this.all.flatMap((row) => row.stores ?? []));
  }
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
