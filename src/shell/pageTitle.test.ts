/*
 * Checks the title that the application gives its host page as screens open, change mode and
 * close. The tests move through the client by its own buttons, menu entries and back key, then
 * wait for Vue's next tick before reading the title, so that pending reactive updates have run. A
 * named screen reads as its name followed by the product name, while the login screen keeps the
 * plain product name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { LiveFeedDetailController } from '../feed/liveFeedList';
import { openLeadDetail } from '../leads/LeadDetailController';
import { DETAIL, detailRecord } from '../testing/leadDetailFixture';
import { launchedApp, signedIn } from '../testing/signInFixture';
import { LoginView } from '../session/LoginView';
import { ForgotPasswordView } from '../session/ForgotPasswordView';
import { ParamsPersoView } from '../settings/ParamsPersoView';
import { openFromSettings } from '../testing/settingsFixture';

// Vue's nextTick rests on promises, which the fake clock leaves alone, so it can be awaited while
// timers stand still.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the page title', () => {
  it('keeps the host page title on the login screen and names the forgotten-password screen', async () => {
    const t = launchedApp();
    await nextTick();
    expect(t.ports.host.title).toBe('Vantrel');
    t.app.viewport.query<LoginView>(LoginView.xtype)!.tapTextButton('forgotPassword');
    await nextTick();
    expect(t.ports.host.title).toBe('Forgot password? — Vantrel');
    t.app.viewport.query<ForgotPasswordView>(ForgotPasswordView.xtype)!.tapBack();
    await nextTick();
    expect(t.ports.host.title).toBe('Vantrel');
  });

  it('follows the screen below the title bar, export mode, and a sheet laid over it', async () => {
    const t = signedIn();
    const { main, navigation } = t.viewport;
    // Waits for a tick on every read; without it the title could still be that of the screen
    // before.
    const title = async () => {
      await nextTick();
      return t.ports.host.title;
    };
    // Signed in, the title bar reads VANTREL over the live feed.
    expect(main.state.title).toBe('VANTREL');
    expect(await title()).toBe('Live feed — Vantrel');

    // Throws on an unknown screen name, so a missing menu entry fails here and not as a puzzling
    // title later. The clock has to be moved by hand after the tap, since timers are faked.
    const entry = (screenName: string) => {
      const found = navigation.entries.find((e) => e.screenName === screenName);
      if (!found) throw new Error(`no entry ${screenName}`);
      navigation.tapEntry(found);
      vi.advanceTimersByTime(10);
    };
    entry('SelectedListContainer');
    expect(await title()).toBe('Targeted — Vantrel');
    // Export mode gives two different titles: the bar inside the client says just Export, while
    // the page title also says what is exported.
    main.state.titleButtons.find((b) => b.id === 'export_btn')!.tap();
    expect(main.state.title).toBe('Export');
    expect(await title()).toBe('Export targeted leads — Vantrel');
    main.state.titleButtons.find((b) => b.id === 'cancelExportBtn')!.tap();
    expect(await title()).toBe('Targeted — Vantrel');
    entry('ABMDashboard');
    expect(await title()).toBe('Pipeline impact — Vantrel');
    entry('ABMScoreCard');
    expect(await title()).toBe('ABM scorecard — Vantrel');
    entry('ParamsPerso');
    expect(await title()).toBe('My profile — Vantrel');

    entry('LiveFeedListContainer');
    // The record is in place before the detail opens, as the page title takes the company's name
    // from it.
    t.ports.transport.answer(DETAIL, {
      success: 'true',
      vantrel: [detailRecord({ name: 'Westgate IT Consulting' })],
    });
    openLeadDetail(t.app, LiveFeedDetailController, '42');
    vi.advanceTimersByTime(10);
    expect(await title()).toBe('Westgate IT Consulting — Vantrel');
    // Removing the detail uncovers the live feed, whose title must return without the feed being
    // opened again.
    t.app.viewport.activeItem!.destroy();
    expect(await title()).toBe('Live feed — Vantrel');
  });

  it('names the settings menu and each settings screen stacked over it, then the menu again', async () => {
    const t = signedIn();
    // Every store a settings screen loads first answers with nothing.
    for (const path of [
      '/Vantrel-Web/json/selectParams',
      '/Vantrel-Web/json/userFiltersParams',
      '/Vantrel-Web/json/watchlistContent',
      '/Vantrel-Web/json/userInAppAlertSetting',
      '/Vantrel-Web/json/userReportSetting',
    ]) {
      // Empty lists are enough, because the titles checked here do not depend on any loaded row.
      t.ports.transport.answer(path, { success: 'true', vantrel: [] });
    }
    const title = async () => {
      await nextTick();
      return t.ports.host.title;
    };
    // Pairs of the screen name to open and the title expected for it.
    const rows: ReadonlyArray<readonly [string, string]> = [
      ['SettingsFilters', 'Sweet spot'],
      ['SettingsWatchlistContainer', 'Target list'],
      ['SettingsInAppAlert', 'Target account alerts'],
      ['SettingsReports', 'Email reports'],
      ['SettingsAbout', 'About'],
    ];
    for (const [screenName, name] of rows) {
      openFromSettings(t, screenName);
      // The screen name is passed as the failure message, to tell which row of the table went
      // wrong.
      expect(await title(), screenName).toBe(`${name} — Vantrel`);
      // Back goes to the settings screen on top; the signed-in viewport's own back key would ask
      // to quit instead.
      t.app.viewport.activeItem!.onBackKey();
      expect(await title()).toBe('Settings — Vantrel');
    }

    // The forms My profile opens.
    const entry = t.viewport.navigation.entries.find((e) => e.screenName === 'ParamsPerso')!;
    t.viewport.navigation.tapEntry(entry);
    vi.advanceTimersByTime(10);
    // Looked up once and used for both forms: each is stacked over the profile, which stays in
    // place beneath.
    const profile = t.app.viewport.query<ParamsPersoView>(ParamsPersoView.xtype)!;
    profile.tapEdit();
    expect(await title()).toBe('Edit my profile — Vantrel');
    t.app.viewport.activeItem!.onBackKey();
    expect(await title()).toBe('My profile — Vantrel');
    profile.tapAccountButton('msDynamicsBtnAttach');
    expect(await title()).toBe('Microsoft Dynamics CRM credentials — Vantrel');
  });
});
