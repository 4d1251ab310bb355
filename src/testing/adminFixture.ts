// Shared by the tests of the administration screens: an administrator signed in, with ADMIN
// chosen from the menu, and a scripted back end that knows the administration operations.
import { vi } from 'vitest';
import type { NavigationRecord } from '../shell/NavigationStore';
import { AdminListView } from '../admin/AdminListView';
import { account, HOPS, signedIn, type SessionOptions } from './signInFixture';

export const ADMIN_PATH = {
  allUsers: '/Vantrel-Web/json/allUsers',
  roles: '/Vantrel-Web/json/roles',
  userAdd: '/Vantrel-Web/json/userAdd',
  userUpdate: '/Vantrel-Web/json/userUpdate',
  trackerCode: '/Vantrel-Web/json/trackerCode',
  emailCampaign: '/Vantrel-Web/json/emailCampaign',
  sfdcAdminEmail: '/Vantrel-Web/json/sfdcAdminEmail',
  organizationService: '/Vantrel-Web/json/MSDynamicsOrganizationService',
  organizationServiceUpdate: '/Vantrel-Web/json/MSDynamicsOrganizationService/update',
} as const;

export const ROLES = [
  { idRole: 1, label: 'Administrator' },
  { idRole: 2, label: 'User' },
];

export const USERS = [
  { idUser: 11, email: 'root@acme.example', role: 1, roleName: 'Administrator', active: true },
  { idUser: 12, email: 'bob@acme.example', role: 2, roleName: 'User', active: false },
];

/** An administrator (role 1) allowed `numUsers` users, with ADMIN shown in the main view. */
export function onAdmin(options: SessionOptions & { numUsers?: number } = {}) {
  const who = account('root@acme.example', { role: 1, numUsers: options.numUsers ?? 3 });
  const t = signedIn({ accounts: [who], ...options });
  t.ports.transport
    .answer(ADMIN_PATH.allUsers, { success: 'true', vantrel: USERS })
    .answer(ADMIN_PATH.roles, { success: 'true', vantrel: ROLES })
    .answer(ADMIN_PATH.organizationService, {
      success: 'true',
      vantrel: [{ organizationService: 'https://crm.acme.example/org.svc' }],
    });
  const entry = t.viewport.navigation.entries.find((e) => e.screenName === 'AdminList');
  t.viewport.navigation.tapEntry(entry as NavigationRecord);
  const list = t.viewport.main.content;
  if (!(list instanceof AdminListView)) throw new Error('no administration menu');
  const row = (screenName: string) => {
    const found = list.rows.find((r) => r.screenName === screenName);
    if (!found) throw new Error(`no row ${screenName}`);
    return found;
  };
  const sent = (path: string) => t.ports.transport.to(path).map((r) => r.params);
  /** Taps the row and lets the stores' answers come; the screen on top comes back. */
  const open = (screenName: string) => {
    list.tapRow(row(screenName));
    vi.advanceTimersByTime(HOPS);
    return t.app.viewport.activeItem;
  };
  return { ...t, list, row, sent, open };
}
