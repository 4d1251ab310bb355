// Shared by the tests of the profile's forms: a client signed in with My profile shown.
import { vi } from 'vitest';
import type { NavigationRecord } from '../shell/NavigationStore';
import { ParamsPersoController } from '../settings/ParamsPersoController';
import { ParamsPersoView } from '../settings/ParamsPersoView';
import { account, signedIn, type SessionOptions } from './signInFixture';

export const PROFILE_PATH = {
  updateUser: '/Vantrel-Web/json/updateUser',
  msdCredentials: '/Vantrel-Web/json/MSDynamicsUserCredentials',
} as const;

/** Signed in (ann@acme.example by default), My profile chosen from the menu and its buttons set. */
export function onMyProfile(options: SessionOptions = {}) {
  const t = signedIn({ accounts: [account('ann@acme.example')], ...options });
  const entry = t.viewport.navigation.entries.find((e) => e.screenName === 'ParamsPerso');
  t.viewport.navigation.tapEntry(entry as NavigationRecord);
  const profile = t.viewport.main.content;
  if (!(profile instanceof ParamsPersoView)) throw new Error('no profile screen');
  vi.advanceTimersByTime(ParamsPersoController.initDelay);
  const sent = (path: string) => t.ports.transport.to(path).map((r) => r.params);
  return { ...t, profile, sent };
}
