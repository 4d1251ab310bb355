// The composition root: the application made from the screen table, the session start and
// the links into the client. Only this file, main.ts and the screen tables know every area.
import { Application, type ApplicationOptions, type ScreenRow } from './core/app';
import type { Ports } from './core/platform/ports';
import type { InstallationSettings } from './core/settings';
import type { ScreenRoutes } from './core/view/ScreenHistory';
import { PersistenceController } from './session/PersistenceController';
import { registerScreen, setIonicAnimated } from './ui/vue/registry';
import { screenTable, signedInArea } from './screens';

type SignedInModule = Awaited<ReturnType<typeof signedInArea>>;

/** Signs the remembered user in, or shows the login screen. */
function startSession(app: Application): void {
  app.controller(PersistenceController).managePersistence();
}

/**
 * Runs `then` with the signed-in client's module once its area has come (at once when it
 * has), without fetching it: the links into the client and the screens' addresses live
 * there, and matter only once the sign-in (or the prefetch after the login screen) has
 * brought it.
 */
function withSignedIn(app: Application, then: (module: SignedInModule) => void): void {
  app.screens.onceReady('viewportview', () => {
    const module = signedInArea.loaded;
    if (module) then(module);
    else void signedInArea().then(then);
  });
}

/**
 * The links into the client, attached at launch: each waits for the signed-in client, whose
 * code acts on it.
 */
function attachDeepLinks(app: Application): void {
  withSignedIn(app, (module) => module.attachDeepLinks(app));
}

/**
 * The screens' addresses. They matter only while someone is signed in, which needs the
 * signed-in client: until it has come no screen has an address.
 */
function lazyRoutes(app: Application): ScreenRoutes {
  let routes: ScreenRoutes | undefined;
  withSignedIn(app, (module) => (routes = module.screenRoutes(app)));
  return {
    routeOf: (screen, place) => routes?.routeOf(screen, place) ?? null,
    open: (route, done) => withSignedIn(app, () => routes?.open(route, done)),
    stackOf: (route) => routes?.stackOf(route) ?? null,
    // Before then the address is left as it is, a shared link's included.
    keepsAddress: (href) => routes?.keepsAddress(href) ?? true,
  };
}

function registerRows(rows: readonly ScreenRow[]): void {
  for (const row of rows) if (row.component) registerScreen(row.xtype, row.component);
}

export function createApplication(
  ports: Ports,
  settings: InstallationSettings,
  overrides: Partial<ApplicationOptions> = {},
): Application {
  setIonicAnimated(!ports.appearance.reducedMotion());
  return new Application({
    ports,
    settings,
    screens: screenTable,
    startSession,
    attachDeepLinks,
    routes: lazyRoutes,
    areaLoaded: registerRows,
    ...overrides,
  });
}

/** Tells the view layer which component draws each widget type of the first download. */
export function registerComponents(): void {
  registerRows(screenTable);
}
