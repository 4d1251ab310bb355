// The composition root: the application made from the screen table, the session start and
// the links into the client. Only this file, main.ts and the screen table know every area.
import { Application, type ApplicationOptions } from './core/app';
import type { Ports } from './core/platform/ports';
import type { InstallationSettings } from './core/settings';
import { attachDeepLinks } from './leads/deepLinks';
import { PersistenceController } from './session/PersistenceController';
import { screenRoutes } from './shell/screenRoutes';
import { registerScreen } from './ui/vue/registry';
import { screenTable } from './screens';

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
    screens: screenTable,
    startSession,
    attachDeepLinks,
    routes: screenRoutes,
    ...overrides,
  });
}

/** Tells the view layer which component draws each widget type. */
export function registerComponents(): void {
  for (const row of screenTable) if (row.component) registerScreen(row.xtype, row.component);
}
