// Shared by the tests of the session, the shell and the profile: a scripted back end that
// knows the operations of a sign-in, and a client signed in through its login screen.
import { vi } from 'vitest';
import { createApplication } from '../bootstrap';
import { createTestApp, testSettings, wholeScreenTable } from './testApp';
import { createFakePorts } from './fakes';
import type { AppDefinition } from '../core/app';
import type { FakePorts } from './fakes';
import type { Platform } from '../core/platform/ports';
import type { InstallationSettings } from '../core/settings';
import type { ApplicationOptions } from '../core/app';
import { LoginView } from '../session/LoginView';
import type { ViewportView } from '../shell/ViewportView';
import type { ParamsPersoView } from '../settings/ParamsPersoView';

export const PATH = {
  login: '/Vantrel-Web/json/login',
  logout: '/Vantrel-Web/json/logout',
  userInfo: '/Vantrel-Web/json/userInfo',
  liveFeed: '/Vantrel-Web/json/livefeedlist',
  detail: '/Vantrel-Web/json/livefeeddetail',
  alerts: '/Vantrel-Web/json/watchlistInAppAlert',
  alertsSeen: '/Vantrel-Web/json/watchlistInAppAlertUpdate',
  forgotPwd: '/Vantrel-Web/json/forgetpwd',
  sfdcApi: '/Vantrel-Web/json/sfdcVantrelApi',
  sfdcRevoke: '/Vantrel-Web/json/sfdcRevoke',
  msdDelete: '/Vantrel-Web/json/MSDynamicsDeleteUserCredentials',
} as const;

/** Enough fake milliseconds for a chain of answers scripted without delay. */
export const HOPS = 10;

export interface Account {
  login: string;
  password: string;
  token: string;
  profile: Record<string, unknown>;
}

export function account(login: string, profile: Record<string, unknown> = {}): Account {
  return {
    login,
    password: `pw-of-${login}`,
    token: `tok-${login}`,
    profile: {
      key: 1,
      idUser: 1,
      name: 'Ann',
      lastName: 'Lee',
      email: login,
      role: 2,
      active: true,
      linkedinConnected: 'false',
      sfdcConnected: false,
      msDynamicsConnected: false,
      linkedInImgUrl: '',
      planLabel: 'Pro',
      planCode: 'PRO',
      leadScoring: true,
      linkedin: false,
      numUsers: 3,
      sfdcIntegrationCode: 'yes',
      sweetFilters: true,
      targetAccountAlerts: true,
      territory: false,
      emailReport: true,
      idSubscriber: 7,
      searchActive: true,
      ...profile,
    },
  };
}

/**
 * Answers the login of every given account (by its password), the profile of the token's
 * account, an empty live feed and no alerts, unless a test scripts them otherwise.
 */
export function scriptAccounts(ports: FakePorts, accounts: readonly Account[]): void {
  ports.transport
    .answer(PATH.login, (p: Record<string, string>) => {
      const found = accounts.find((a) => a.login === p.login && a.password === p.password);
      return found
        ? { success: 'true', mobileToken: found.token }
        : { success: 'false', message: '006' };
    })
    .answer(PATH.userInfo, (p: Record<string, string>) => {
      const found = accounts.find((a) => a.token === p.mobileToken);
      return found ? { success: 'true', vantrel: [found.profile] } : { success: 'false' };
    })
    .answer(PATH.liveFeed, { success: 'true', vantrel: [] })
    .answer(PATH.alerts, { success: 'true', vantrel: [] })
    .answer(PATH.logout, { success: 'true' });
}

export interface SessionOptions {
  platform?: Platform;
  definition?: Partial<AppDefinition>;
  settings?: Partial<InstallationSettings>;
  overrides?: Partial<ApplicationOptions>;
  accounts?: readonly Account[];
  ports?: FakePorts;
}

/** A launched client over the scripted accounts (ann@acme.example by default). */
export function launchedApp(options: SessionOptions = {}) {
  const t = options.ports
    ? {
        ports: options.ports,
        app: createApplication(options.ports, testSettings(options.settings), {
          screens: wholeScreenTable,
          definition: options.definition,
          ...options.overrides,
        }),
      }
    : createTestApp(options);
  const accounts = options.accounts ?? [account('ann@acme.example')];
  scriptAccounts(t.ports, accounts);
  t.app.launch();
  return { ...t, accounts };
}

/** Fresh ports over the same device storage and credential store: the client restarted. */
export function restartedPorts(before: FakePorts, platform?: Platform): FakePorts {
  return {
    ...createFakePorts({ platform }),
    storage: before.storage,
    credentials: before.credentials,
  };
}

/** Types the account into the login screen, taps Login and lets every answer come. */
export function logIn(app: ReturnType<typeof launchedApp>['app'], who: Account, rememberMe = true) {
  const view = app.viewport.query<LoginView>(LoginView.xtype);
  if (!view) throw new Error('no login screen');
  Object.assign(view.state, { userName: who.login, password: who.password, rememberMe });
  view.tapLogin();
  // Each answer in a chain of requests takes one more fake millisecond.
  vi.advanceTimersByTime(LoginView.signInDelay + HOPS);
}

/** The signed-in viewport, which must be there. */
export function viewportOf(app: ReturnType<typeof launchedApp>['app']): ViewportView {
  const viewport = app.viewport.query<ViewportView>('viewportview');
  if (!viewport) throw new Error('not signed in');
  return viewport;
}

/** A client signed in through its login screen. */
export function signedIn(options: SessionOptions & { rememberMe?: boolean } = {}) {
  const t = launchedApp(options);
  const who = t.accounts[0];
  if (!who) throw new Error('no account');
  logIn(t.app, who, options.rememberMe ?? true);
  return { ...t, who, viewport: viewportOf(t.app) };
}

/** Opens My profile from the menu and taps Logout; the answers come. */
export function signOut(app: ReturnType<typeof launchedApp>['app']): void {
  const viewport = viewportOf(app);
  const profileEntry = viewport.navigation.entries.find((e) => e.screenName === 'ParamsPerso');
  if (!profileEntry) throw new Error('no profile entry');
  viewport.navigation.tapEntry(profileEntry);
  const profile = viewport.main.content as ParamsPersoView;
  profile.tapLogout();
  vi.advanceTimersByTime(HOPS);
}
