/*
 * Follows a tap on a row of the administration menu to the screen it opens. Screens that need data
 * load it first, one request after another, while a mask on the menu counts the steps; the others
 * open at once. The opened screen is stacked over the main viewport, which stays beneath it and is
 * uncovered again by Back. In the fixture `t.list` is the menu and `t.viewport` the main viewport,
 * so an active item equal to `t.viewport` means that nothing has opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN_PATH, onAdmin } from '../testing/adminFixture';
import { account, signedIn } from '../testing/signInFixture';
import { AdminUserAccountsContainerView } from './AdminUserAccountsContainerView';
import {
  AdminEmailCampaignView,
  AdminSFDCAdminEmailView,
  AdminTrackerCodeView,
} from './AdminMailViews';

// Answer delays and the server time-out both run on this clock, so a test can stop between two
// loads.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the administration menu', () => {
  it('shows its five rows under the title ADMIN, and sends /Admin', () => {
    const t = onAdmin();
    expect(t.viewport.main.state.title).toBe('ADMIN');
    // Each row is copied into a plain object, so its own enumerable fields are compared. `toEqual`
    // on the whole array also fixes the order of the rows and rules out a sixth.
    expect(t.list.rows.map((r) => ({ ...r }))).toEqual([
      {
        title: 'User Accounts',
        screenName: 'AdminUserAccountsContainer',
        iconCls: 'admin-user-accounts',
        explanation: 'Manage your Vantrel team.',
      },
      {
        title: 'Website Tag',
        screenName: 'AdminTrackerCode',
        iconCls: 'admin-tech-param',
        explanation: 'Get your website tracking code and instructions',
      },
      {
        title: 'Email Marketing Tag',
        screenName: 'AdminEmailCampaign',
        iconCls: 'admin-tech-param',
        explanation: 'Get your email marketing tracking tag and instructions',
      },
      {
        title: 'Salesforce Installation',
        screenName: 'AdminSFDCAdminEmail',
        iconCls: 'admin-tech-param',
        explanation: 'Get The Vantrel for Salesforce Installation Guide',
      },
      {
        title: 'Microsoft Dynamics CRM',
        screenName: 'AdminMSDOrganizationService',
        iconCls: 'admin-tech-param',
        explanation: 'Save your Microsoft Dynamics CRM organization service url',
      },
    ]);
    expect(t.ports.analytics.events).toContainEqual({ type: 'page', path: '/Admin' });
    expect(t.ports.analytics.events).toContainEqual({ type: 'track', event: '/Admin' });
  });

  it('is not offered to a user whose role is not 1', () => {
    // Signs in directly instead of through `onAdmin`, since this user's navigation has no entry
    // that leads to the menu.
    const t = signedIn({ accounts: [account('ann@acme.example', { role: 2 })] });
    expect(t.viewport.navigation.entries.map((e) => e.screenName)).not.toContain('AdminList');
  });
});

describe('opening an administration screen', () => {
  it('User Accounts loads the users under 1/2, then the roles under 2/2, one at a time, then opens', () => {
    const t = onAdmin();
    // With 20 ms for each answer, the users are requested at 0 ms, the roles at 20 ms, and the
    // screen opens at 40 ms.
    t.ports.transport
      .answer(ADMIN_PATH.allUsers, { success: 'true', vantrel: [] }, 20)
      .answer(ADMIN_PATH.roles, { success: 'true', vantrel: [] }, 20);
    t.list.tapRow(t.row('AdminUserAccountsContainer'));
    expect(t.list.frame.mask).toBe('Loading data 1/2...');
    expect(t.sent(ADMIN_PATH.allUsers)).toEqual([{ mobileToken: t.who.token }]);
    // Nothing sent for the roles yet: the second load waits for the first to be answered.
    expect(t.sent(ADMIN_PATH.roles)).toEqual([]);
    vi.advanceTimersByTime(20);
    expect(t.list.frame.mask).toBe('Loading data 2/2...');
    expect(t.sent(ADMIN_PATH.roles)).toEqual([{ mobileToken: t.who.token }]);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    vi.advanceTimersByTime(20);
    expect(t.list.frame.mask).toBeNull();
    // The stack is listed from the bottom up, with the new screen last.
    expect(t.app.viewport.items.map((s) => s.xtype)).toEqual([
      'viewportview',
      'adminuseraccountscontainerview',
    ]);
  });

  it('Microsoft Dynamics CRM loads the saved address under 1/1, then opens', () => {
    const t = onAdmin();
    // The load is left unanswered, which holds the sequence at its first step while the mask and
    // the request are checked.
    t.ports.transport.silence(ADMIN_PATH.organizationService);
    t.list.tapRow(t.row('AdminMSDOrganizationService'));
    expect(t.list.frame.mask).toBe('Loading data 1/1...');
    expect(t.sent(ADMIN_PATH.organizationService)).toEqual([{ mobileToken: t.who.token }]);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it.each([
    ['AdminTrackerCode', AdminTrackerCodeView],
    ['AdminEmailCampaign', AdminEmailCampaignView],
    ['AdminSFDCAdminEmail', AdminSFDCAdminEmailView],
  ])('%s opens at once, without a mask or a request', (screenName, View) => {
    const t = onAdmin();
    // Requests were already made before the tap, so the count is compared with this one and not
    // with zero.
    const before = t.ports.transport.requests.length;
    t.list.tapRow(t.row(screenName));
    expect(t.app.viewport.activeItem).toBeInstanceOf(View);
    expect(t.list.frame.mask).toBeNull();
    expect(t.ports.transport.requests).toHaveLength(before);
  });

  it('a failed load does not stop the sequence: the roles still load and the screen opens', () => {
    const t = onAdmin();
    t.ports.transport.fail(ADMIN_PATH.allUsers);
    const screen = t.open('AdminUserAccountsContainer');
    // The roles are requested once, although the load before them failed.
    expect(t.sent(ADMIN_PATH.roles)).toHaveLength(1);
    expect(screen).toBeInstanceOf(AdminUserAccountsContainerView);
  });

  it('a load that never answers keeps the mask until the time-out, and the screen never opens', () => {
    const t = onAdmin();
    // The users still get their answer, so the sequence comes to rest on its second step.
    t.ports.transport.silence(ADMIN_PATH.roles);
    t.list.tapRow(t.row('AdminUserAccountsContainer'));
    // One millisecond short of the time-out, counted from the tap, the mask is still up; the next
    // millisecond lifts it and shows the error.
    vi.advanceTimersByTime(t.app.common.defaultServerTimeOut - 1);
    expect(t.list.frame.mask).toBe('Loading data 2/2...');
    vi.advanceTimersByTime(1);
    expect(t.list.frame.mask).toBeNull();
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'Sorry, an error occurred. Please try again.',
    });
    // Unlike a failed load, which lets the sequence go on, the time-out ends it and leaves the
    // user on the menu.
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it('a row naming no administration screen does nothing', () => {
    const t = onAdmin();
    // A real row with only its `screenName` replaced, so the unknown name alone accounts for the
    // missing screen.
    t.list.tapRow({ ...t.row('AdminTrackerCode'), screenName: 'SettingsAbout' });
    expect(t.app.viewport.activeItem).toBe(t.viewport);
  });

  it('each screen’s Back uncovers the administration menu', () => {
    const t = onAdmin();
    for (const name of [
      'AdminUserAccountsContainer',
      'AdminTrackerCode',
      'AdminEmailCampaign',
      'AdminSFDCAdminEmail',
      'AdminMSDOrganizationService',
    ]) {
      // The screens have different classes, so the cast keeps just the two members this loop uses.
      const screen = t.open(name) as unknown as { tapBack(): void; destroyed: boolean };
      // Without this check, a screen that never opened could pass for one that Back had closed.
      expect(screen).not.toBe(t.viewport);
      screen.tapBack();
      expect(screen.destroyed).toBe(true);
      expect(t.app.viewport.activeItem).toBe(t.viewport);
      // The menu must be the same object as before, because the next round opens its screen from
      // the same app.
      expect(t.viewport.main.content).toBe(t.list);
    }
  });
});
