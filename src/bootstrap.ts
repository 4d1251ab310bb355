import {
  Application,
  type ApplicationOptions,
  type ControllerClass,
  type StoreFactory,
} from './core/app';
import type { RemoteStore } from './core/data/RemoteStore';
import type { Ports } from './core/platform/ports';
import type { InstallationSettings } from './core/settings';
import { LiveFeedListStore } from './feed/LiveFeedListStore';
import { LiveFeedListContainerController } from './feed/LiveFeedListContainerController';
import { LiveFeedListController } from './feed/LiveFeedListController';
import { SelectedListContainerController } from './selected/SelectedListContainerController';
import { SelectedListController } from './selected/SelectedListController';
import { SelectedListStore } from './selected/SelectedListStore';
import { ExcludedListContainerController } from './excluded/ExcludedListContainerController';
import { ExcludedListController } from './excluded/ExcludedListController';
import { ExcludedListStore } from './excluded/ExcludedListStore';
import { SettingsWatchListAddController } from './settings/SettingsWatchListAddController';
import { SettingsWatchListContainerController } from './settings/SettingsWatchListContainerController';
import { SettingsWatchListController } from './settings/SettingsWatchListController';
import { SettingsWatchListStore } from './settings/SettingsWatchListStore';
import { ExcludedDetailController } from './excluded/ExcludedDetailController';
import { ExcludedDetailStore } from './excluded/ExcludedDetailStore';
import { ExternalFeedDetailController } from './feed/ExternalFeedDetailController';
import { ExternalFeedDetailStore } from './feed/ExternalFeedDetailStore';
import { LiveFeedDetailController } from './feed/LiveFeedDetailController';
import { LiveFeedDetailStore } from './feed/LiveFeedDetailStore';
import { VantrelDetailsUrlStore } from './feed/VantrelDetailsUrlStore';
import { attachDeepLinks } from './feed/deepLinks';
import { ForgotPasswordController } from './session/ForgotPasswordController';
import { LoginController } from './session/LoginController';
import { PeopleStore } from './session/PeopleStore';
import { PersistenceController } from './session/PersistenceController';
import { SessionController } from './session/SessionController';
import { SelectedDetailController } from './selected/SelectedDetailController';
import { SelectedDetailStore } from './selected/SelectedDetailStore';
import { ParamsPersoController } from './settings/ParamsPersoController';
import { ParamsPersoStore } from './settings/ParamsPersoStore';
import { ParamsPersoView } from './settings/ParamsPersoView';
import { InAppAlertStore } from './shell/InAppAlertStore';
import { MainController } from './shell/MainController';
import { NavigationController } from './shell/NavigationController';
import { NavigationStore } from './shell/NavigationStore';
import { registerScreenFactory } from './shell/screenFactories';

/** Every controller, created once before launch. */
export const controllers: readonly ControllerClass[] = [
  LoginController,
  PersistenceController,
  SessionController,
  ForgotPasswordController,
  MainController,
  NavigationController,
  ParamsPersoController,
  LiveFeedDetailController,
  SelectedDetailController,
  ExcludedDetailController,
  ExternalFeedDetailController,
  LiveFeedListContainerController,
  LiveFeedListController,
  SelectedListContainerController,
  SelectedListController,
  ExcludedListContainerController,
  ExcludedListController,
  SettingsWatchListContainerController,
  SettingsWatchListController,
  SettingsWatchListAddController,
];

/** A factory of a store of any record type (the manager keeps them all as plain stores). */
function store<T extends object>(create: (app: Application) => RemoteStore<T>): StoreFactory {
  return create as unknown as StoreFactory;
}

/** Every shared store, created once before launch. */
export const stores: readonly StoreFactory[] = [
  store((app) => new PeopleStore(app.ports.storage)),
  store((app) => new LiveFeedListStore(app)),
  store((app) => new SelectedListStore(app)),
  store((app) => new ExcludedListStore(app)),
  store((app) => new SettingsWatchListStore(app)),
  store((app) => new ParamsPersoStore(app)),
  store((app) => new InAppAlertStore(app)),
  store(() => new NavigationStore()),
  store((app) => new LiveFeedDetailStore(app)),
  store((app) => new SelectedDetailStore(app)),
  store((app) => new ExcludedDetailStore(app)),
  store((app) => new ExternalFeedDetailStore(app)),
  store((app) => new VantrelDetailsUrlStore(app)),
];

/** The screens the menu and the shell open by widget type. */
registerScreenFactory(ParamsPersoView.xtype, (app) => new ParamsPersoView(app));

/** Signs the remembered user in, or shows the login screen. */
function startSession(app: Application): void {
  app.controller(PersistenceController).managePersistence();
}

export function createApplication(
  ports: Ports,
  settings: InstallationSettings,
  overrides: Partial<ApplicationOptions> = {},
): Application {
  return new Application({
    ports,
    settings,
    controllers,
    stores,
    startSession,
    attachDeepLinks,
    ...overrides,
  });
}
