import {
  Application,
  type ApplicationOptions,
  type ControllerClass,
  type StoreFactory,
} from './core/app';
import type { Ports } from './core/platform/ports';
import type { InstallationSettings } from './core/settings';
import { LoginController } from './session/LoginController';

/** Every controller, created once before launch. */
export const controllers: readonly ControllerClass[] = [LoginController];

/** Every shared store, created once before launch. */
export const stores: readonly StoreFactory[] = [];

/** Shows the login screen; a remembered user is signed in instead once that exists. */
function startSession(app: Application): void {
  app.controller(LoginController).loadLoginView();
}

export function createApplication(
  ports: Ports,
  settings: InstallationSettings,
  overrides: Partial<ApplicationOptions> = {},
): Application {
  return new Application({ ports, settings, controllers, stores, startSession, ...overrides });
}
