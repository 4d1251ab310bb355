import { createApplication } from '../bootstrap';
import { screenTable } from '../screens';
import type {
  AppDefinition,
  Application,
  ApplicationOptions,
  ControllerClass,
  ScreenRow,
} from '../core/app';
import { createFakePorts, type FakePorts } from './fakes';
import { RootViewport } from '../core/view/Viewport';
import { ScreenTable } from '../core/view/screenTable';
import type { Platform } from '../core/platform/ports';
import { parseSettings, type InstallationSettings } from '../core/settings';

export const BASE = 'https://api.test.example';

/**
 * The screen table with every lazy area's rows in place of the rows that name it: tests see
 * the whole client at once, as after every area has come (the areas' own loading is tested
 * with the table as it is).
 */
export async function loadedScreenTable(
  table: readonly ScreenRow[] = screenTable,
): Promise<ScreenRow[]> {
  // The running client's own table does the loading, so the rows come out in its order.
  const host = { viewport: new RootViewport() } as unknown as Application;
  const loaded = new ScreenTable<Application>(host, table);
  for (let lazy = loaded.rows.find((r) => r.area); lazy; lazy = loaded.rows.find((r) => r.area)) {
    await loaded.ready(lazy.xtype);
  }
  return [...loaded.rows];
}

/** The whole screen table, every area in place. */
export const wholeScreenTable = await loadedScreenTable();

export function testSettings(overrides: Partial<InstallationSettings> = {}): InstallationSettings {
  const result = parseSettings(
    JSON.stringify({
      backendBaseUrl: BASE,
      helpCenterUrl: 'https://help.test.example',
      termsOfServiceUrl: 'https://www.test.example/terms',
      salesforceAuthorizeUrl: 'https://login.salesforce.com/services/oauth2/authorize',
    }),
  );
  if (!result.ok) throw new Error(result.error);
  return { ...result.settings, ...overrides };
}

export interface TestApp {
  app: Application;
  ports: FakePorts;
}

/** The whole client over fake ports and a scripted back end, not yet launched. */
export function createTestApp(
  options: {
    platform?: Platform;
    definition?: Partial<AppDefinition>;
    settings?: Partial<InstallationSettings>;
    overrides?: Partial<ApplicationOptions>;
  } = {},
): TestApp {
  const ports = createFakePorts({ platform: options.platform });
  const app = createApplication(ports, testSettings(options.settings), {
    screens: wholeScreenTable,
    definition: options.definition,
    ...options.overrides,
  });
  return { app, ports };
}

/** The full address of an operation's path on the test back end. */
export const url = (path: string) => BASE + path;

/** The controllers of the screen table less these: a client built without some screens' handlers. */
export function controllersWithout(...left: readonly ControllerClass[]): ControllerClass[] {
  return createTestApp()
    .app.screens.controllers()
    .filter((c) => !left.includes(c));
}

/** The screen table with these rows put in place of those of the same widget type, or added. */
export function screensWith(...rows: ScreenRow[]): ScreenRow[] {
  const replaced = new Set(rows.map((row) => row.xtype));
  return [...wholeScreenTable.filter((row) => !replaced.has(row.xtype)), ...rows];
}
