import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LocalStore } from '../core/data/LocalStore';
import { EXPORT_BUTTON_IDS } from './MainController';
import { MainView } from './MainView';
import { NavigationStore, storeIdOf, xtypeOf, type NavigationRecord } from './NavigationStore';
import { NavigationView, SILHOUETTE } from './NavigationView';
import { listIdOf } from './PlaceholderView';
import { ViewportView } from './ViewportView';
import { createMainContent } from './screenFactories';

const LEAD_LIST_STORES = new Set(['LiveFeedListStore', 'SelectedListStore', 'ExcludedListStore']);
const TOKEN_STORES = new Set(['DashboardStore', 'ABMDashboardStore', 'ABMScoreCardStore']);

/** Opens and closes the navigation menu and shows the screen of the entry the user picks. */
export class NavigationController implements Controller {
  readonly control = {
    mainview: ['toggleNav'],
    navigationview: ['itemTap'],
  } as const;

  constructor(private readonly app: Application) {
    // The Android Menu key; the application calls it only while the signed-in viewport is up.
    app.menuToggle = () => this.toggleNav();
  }

  private get main(): MainView | undefined {
    return this.app.viewport.query<MainView>(MainView.xtype);
  }

  private get store(): NavigationStore {
    const store = this.app.stores.lookup(NavigationStore.storeId);
    if (!(store instanceof NavigationStore)) throw new Error('navigationstore is not registered');
    return store;
  }

  /** Opens the menu when it is closed, closes it when it is open. */
  toggleNav(): void {
    const main = this.main;
    if (!main) return;
    if (main.menuOpen) main.slideIn();
    else main.slideOut();
  }

  onToggleNav(): void {
    this.toggleNav();
  }

  /** Role 1 sees every entry, also those an earlier sign-in of this run removed. */
  applyRoleFilter(role: number | undefined): void {
    const store = this.store;
    store.load();
    if (role !== 1) store.removeWhere((entry) => entry.profil === 1);
  }

  /** The menu header: the user's picture (or the silhouette) and name. */
  fillHeader(): void {
    const view = this.app.viewport.query<NavigationView>(NavigationView.xtype);
    if (!view) return;
    const { linkedInImgUrl, firstName, lastName } = this.app.userData;
    const picture = pictureAddress(linkedInImgUrl);
    view.state.picture = picture ?? SILHOUETTE;
    view.state.silhouette = picture === undefined;
    view.state.name = `${firstName ?? ''} ${lastName ?? ''}`;
  }

  onItemTap(view: NavigationView, entry: NavigationRecord): void {
    if (entry.action) this.openHelpCenter();
    else this.showEntry(view, entry);
    this.toggleNav();
  }

  private openHelpCenter(): void {
    this.app.trackPage('/Help');
    this.app.ports.device.openInAppBrowser(this.app.config.settings.helpCenterUrl);
  }

  private showEntry(view: NavigationView, entry: NavigationRecord): void {
    const main = this.main;
    if (!main) return;
    const { common } = this.app;
    common.showMask(ViewportView.xtype, 'Please wait...');
    main.clearContent();
    const xtype = xtypeOf(entry.screenName);
    this.prepareStore(storeIdOf(entry.screenName));
    for (const id of EXPORT_BUTTON_IDS) main.removeTitleButton(id);
    main.add(createMainContent(this.app, xtype));
    const listId = listIdOf[xtype];
    if (listId) common.updateListHeight(listId);
    main.setTitle(entry.title);
    view.state.selected = entry.screenName;
    common.hideMask(ViewportView.xtype);
  }

  /** Readies the entry's store; the loads are not awaited, each screen shows its data when it comes. */
  private prepareStore(storeId: string): void {
    const { app } = this;
    const store = app.stores.lookup(storeId);
    const mobileToken = app.userData.mobileToken;
    if (LEAD_LIST_STORES.has(storeId)) {
      if (!store) return;
      store.setExtraParam('mobileToken', mobileToken);
      store.setExtraParam('orderby', 'date');
      store.loadPage(1);
    } else if (TOKEN_STORES.has(storeId)) {
      if (!store) return;
      store.setExtraParam('mobileToken', mobileToken);
      store.load();
    } else if (storeId === 'SettingsListStore') {
      app.trackPage('/Settings');
      if (!(store instanceof LocalStore)) return;
      store.load();
      const rows = store as LocalStore<{ screenName?: unknown }>;
      if (!app.userData.sweetFilters) rows.removeWhere((r) => r.screenName === 'SettingsFilters');
      if (!app.userData.targetAccountAlerts) {
        rows.removeWhere((r) => r.screenName === 'SettingsInAppAlert');
      }
    } else if (storeId === 'AdminListStore') {
      app.trackPage('/Admin');
      store?.load();
    }
  }
}

/** A picture address from the profile, when it is a web address. */
function pictureAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
