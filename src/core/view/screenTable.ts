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
 * have neither `create` nor `component`.
 */
export interface ScreenRowOf<A> {
  readonly xtype: string;
  readonly create?: (app: A) => Screen;
  readonly component?: ScreenComponent;
  readonly controllers?: readonly (new (app: A) => Controller)[];
  readonly stores?: readonly AnyStoreClassOf<A>[];
  readonly menu?: MenuEntryOf<A>;
}

/** A menu entry with the widget type of its screen. */
export interface MenuItem<A> extends MenuEntryOf<A> {
  readonly xtype: string;
}

/** The screen table as the running client reads it. */
export class ScreenTable<A extends ScreenHost> {
  private readonly byXtype = new Map<string, ScreenRowOf<A>>();

  constructor(
    private readonly app: A,
    readonly rows: readonly ScreenRowOf<A>[],
  ) {
    for (const row of rows) {
      if (this.byXtype.has(row.xtype)) throw new Error(`Screen ${row.xtype} is listed twice`);
      this.byXtype.set(row.xtype, row);
    }
  }

  row(xtype: string): ScreenRowOf<A> | undefined {
    return this.byXtype.get(xtype);
  }

  /** A new screen of the widget type, or undefined when the client does not provide it. */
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
    return this.rows.flatMap((row) => (row.menu ? [{ ...row.menu, xtype: row.xtype }] : []));
  }

  /** Every controller and every store of the table, each once, in the table's order. */
  controllers(): (new (app: A) => Controller)[] {
    return unique(this.rows.flatMap((row) => row.controllers ?? []));
  }

  stores(): AnyStoreClassOf<A>[] {
    return unique(this.rows.flatMap((row) => row.stores ?? []));
  }
}

function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
