import { reactive, watchEffect } from 'vue';
import { createConfig, type Config } from './Config';
import { CommonFunc } from './CommonFunc';
import { Connection } from './connection';
import { Encrypt } from './Encrypt';
import { Localization } from './i18n/Localization';
import { StoreManager } from './data/StoreManager';
import type { Ports } from './platform/ports';
import type { InstallationSettings } from './settings';
import { Dialogs } from './view/Dialogs';
import { Popups } from './view/Popups';
import { RootViewport } from './view/Viewport';
import { Layout } from './view/Layout';
import { ScreenHistory, type ScreenRoutes } from './view/ScreenHistory';
import { EventDispatcher, type Controller } from './view/Controller';
import type { EventMap, Screen } from './view/Screen';
import {
  ScreenTable,
  type AnyStoreClassOf,
  type MenuEntryOf,
  type ScreenRowOf,
} from './view/screenTable';
import { createUserData, type UserData } from './UserData';

/** The application's name and switches. */
export interface AppDefinition {
  readonly name: 'Vantrel';
  /** Console traces only. */
  readonly DEBUG: boolean;
  readonly WARN: boolean;
  /** Screens send usage events when on. */
  readonly TRACK: boolean;
  /** When off, the data-changing requests that consult it are not sent. */
  readonly dbUpdateQuery: boolean;
  readonly isAuth: boolean;
  readonly isSocialNetworkAuth: boolean;
}

export const appDefinition: AppDefinition = {
  name: 'Vantrel',
  DEBUG: false,
  WARN: false,
  TRACK: true,
  dbUpdateQuery: true,
  isAuth: false,
  isSocialNetworkAuth: false,
};

export type ControllerClass = new (app: Application) => Controller;
/** A row of the screen table, an entry of the menu, a store class: made with this application. */
export type ScreenRow = ScreenRowOf<Application>;
export type MenuEntry = MenuEntryOf<Application>;
export type AnyStoreClass = AnyStoreClassOf<Application>;

export interface ApplicationOptions {
  readonly ports: Ports;
  readonly settings: InstallationSettings;
  /** The screen table: every screen with its controllers and stores. */
  readonly screens: readonly ScreenRow[];
  /** The controllers to create, when not all those of the screen table (tests leave some out). */
  readonly controllers?: readonly ControllerClass[];
  /** How the session starts at launch: the remembered user, or the login screen. */
  readonly startSession: (app: Application) => void;
  /** Links into the client: the device's "resume" and "deviceready", the fragment route. */
  readonly attachDeepLinks?: (app: Application) => void;
  /** The screens' addresses in the browser's history. */
  readonly routes: (app: Application) => ScreenRoutes;
  readonly definition?: Partial<AppDefinition>;
  /** Runs when a lazily loaded area has come, with its rows, before its screens are made. */
  readonly areaLoaded?: (rows: readonly ScreenRow[]) => void;
}

let current: Application | undefined;

const AREA_UNAVAILABLE =
  'This part of the app could not be loaded. Check your connection and try again.';

/** The page's title for a screen of this name: "Live feed — Vantrel", the product's name alone for none. */
export function pageTitle(screenTitle: string, product = 'Vantrel'): string {
  return screenTitle === '' ? product : `${screenTitle} — ${product}`;
}

/** The application object of this page, once launched. */
export function getApplication(): Application | undefined {
  return current;
}

/**
 * The root of the client: its switches, the shared objects every screen reaches
 * (configuration, texts, request layer, viewport, dialogs, stores) and the
 * controllers, all created before launch and kept for the life of the page.
 */
export class Application {
  readonly definition: AppDefinition;
  readonly name = 'Vantrel' as const;
  readonly TRACK: boolean;
  readonly dbUpdateQuery: boolean;
  /** Global flag: a user signed in with the service's own login. Set from the definition at launch. */
  isAuth = false;
  /** Global flag: a user signed in through a social network (no path of the client sets it). */
  isSocialNetworkAuth = false;

  readonly ports: Ports;
  readonly config: Config;
  readonly i18n: Localization;
  readonly crypt = new Encrypt();
  readonly viewport = new RootViewport();
  readonly dialogs = new Dialogs();
  readonly popups = new Popups();
  readonly common: CommonFunc;
  readonly stores: StoreManager;
  /** Every screen the client has, by widget type. */
  readonly screens: ScreenTable<Application>;
  readonly userData: UserData = reactive(createUserData()) as UserData;
  /** The browser's history, kept in step with the stacked screens. */
  readonly history: ScreenHistory;
  /** Whether the device has a network, for the banner and the offline texts. */
  readonly connection: Connection;
  /** The window's shape: a phone's, or wide enough for the side bar and the split view. */
  readonly layout: Layout;

  private readonly events = new EventDispatcher();
  private readonly controllers = new Map<ControllerClass, Controller>();
  private readonly startSession: (app: Application) => void;
  private readonly attachDeepLinks: (app: Application) => void;

  constructor(options: ApplicationOptions) {
    this.definition = { ...appDefinition, ...options.definition };
    this.TRACK = this.definition.TRACK;
    this.dbUpdateQuery = this.definition.dbUpdateQuery;
    this.ports = options.ports;
    this.startSession = options.startSession;
    this.attachDeepLinks = options.attachDeepLinks ?? (() => {});
    this.config = createConfig(options.settings);
    this.i18n = new Localization(options.ports.deviceInfo);
    this.common = new CommonFunc({
      transport: options.ports.transport,
      timers: options.ports.timers,
      host: options.ports.host,
      viewport: this.viewport,
      dialogs: this.dialogs,
      i18n: this.i18n,
      connectivity: options.ports.connectivity,
    });
    this.connection = new Connection({
      connectivity: options.ports.connectivity,
      clientCache: options.ports.clientCache,
      location: options.ports.location,
      dialogs: this.dialogs,
      i18n: this.i18n,
    });
    this.layout = new Layout(options.ports.host);
    this.stores = new StoreManager(this.common);
    const only = options.controllers && new Set(options.controllers);
    // The first download's controllers and stores now; a lazy area's once it has come, so
    // that its events find their handlers before any of its screens exists.
    const make = (stores: readonly AnyStoreClass[], controllers: readonly ControllerClass[]) => {
      for (const Store of stores) {
        if (!this.stores.lookup(Store.storeId)) this.stores.register(new Store(this));
      }
      for (const Ctor of controllers) {
        if (this.controllers.has(Ctor) || (only && !only.has(Ctor))) continue;
        const controller = new Ctor(this);
        this.controllers.set(Ctor, controller);
        this.events.register(controller);
      }
    };
    this.screens = new ScreenTable<Application>(this, options.screens, (rows) => {
      make(
        rows.flatMap((row) => row.stores ?? []),
        rows.flatMap((row) => row.controllers ?? []),
      );
      options.areaLoaded?.(rows);
    });
    make(this.screens.stores(), options.controllers ?? this.screens.controllers());
    this.history = new ScreenHistory(options.ports.location, this.viewport, options.routes(this));
  }

  /** The one instance of a controller class. */
  controller<C extends Controller>(Ctor: new (app: Application) => C): C {
    const controller = this.controllers.get(Ctor);
    if (!controller) throw new Error(`${Ctor.name} is not registered`);
    return controller as C;
  }

  /**
   * The controller whose class has this `static controllerId`, for code that does not import
   * the class (it comes with a lazy area); undefined while there is none.
   */
  lookupController<C extends Controller>(id: string): C | undefined {
    for (const [Ctor, controller] of this.controllers) {
      if ((Ctor as { controllerId?: string }).controllerId === id) return controller as C;
    }
    return undefined;
  }

  /** A lazy area could not be fetched (offline): says so; what is shown stays usable. */
  areaUnavailable(): void {
    this.dialogs.alert(this.i18n.translate('error'), AREA_UNAVAILABLE);
  }

  /** Raises a screen's event; the controllers that declared it handle it. */
  fire<E extends EventMap, K extends keyof E & string>(
    screen: Screen<E>,
    // A screen that declares no events raises none: its map would accept any name.
    event: string extends keyof E ? never : K,
    ...args: E[K]
  ): void {
    this.events.fire(screen, event, args);
  }

  /** A screen's usage events: "page" with the path as title and path, then "track". */
  trackPage(path: string): void {
    if (!this.TRACK) return;
    this.ports.analytics.page(path);
    this.ports.analytics.track(path);
  }

  /** A notable action's usage event. */
  trackEvent(path: string): void {
    if (this.TRACK) this.ports.analytics.track(path);
  }

  launch(): void {
    // The page's one application object, kept for code outside the controllers.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    current = this;
    this.isAuth = this.definition.isAuth;
    this.isSocialNetworkAuth = this.definition.isSocialNetworkAuth;
    this.history.attach();
    this.connection.attach();
    // The page's title follows the screen on top, for the browser's tabs and screen readers.
    watchEffect(() => this.ports.host.setTitle(pageTitle(this.viewport.screenTitle, this.name)));
    this.startSession(this);
    this.attachDeepLinks(this);
    this.ports.keyboard.onEscape(() => this.escape());
    if (this.ports.device.platform === 'android') {
      // The top screen decides: most close, the first screens of a session ask to quit.
      this.ports.device.on('backbutton', () => {
        const top = this.viewport.activeItem;
        if (top) top.onBackKey();
        else this.confirmQuit();
      });
      this.ports.device.on('menubutton', () => this.viewport.activeItem?.onMenuKey());
    }
  }

  /** The Escape key closes what is on top: the dialog, else the last popup, else the top screen's choice. */
  escape(): void {
    if (this.dialogs.dismiss() || this.popups.hideTop()) return;
    this.viewport.activeItem?.onEscapeKey();
  }

  /** Asks whether to quit; "yes" ends the application. */
  confirmQuit(): void {
    this.dialogs.confirm('Exit', 'Quit application ?', (answer) => {
      if (answer === 'yes') this.ports.device.exitApp();
    });
  }
}
