import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { EXPORT_BUTTON_IDS } from './MainController';
import { MainView } from './MainView';
import { NavigationStore, xtypeOf, type NavigationRecord } from './NavigationStore';
import { NavigationView, SILHOUETTE } from './NavigationView';
import { ViewportView } from './ViewportView';

/** Opens and closes the navigation menu and shows the screen of the entry the user picks. */
export class NavigationController implements Controller {
  readonly control = {
    ...handles(this, MainView, 'toggleNav'),
    ...handles(this, NavigationView, 'itemTap'),
  };

  constructor(private readonly app: Application) {}

  private get main(): MainView | undefined {
    return this.app.viewport.query<MainView>(MainView.xtype);
  }

  private get store(): NavigationStore {
    return this.app.stores.get(NavigationStore);
  }

  /** Opens the menu when it is closed, closes it when it is open; a side bar stays as it is. */
  toggleNav(): void {
    if (this.app.layout.wide) return;
    this.main?.toggleMenu();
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
    view.state.profile = '';
  }

  onItemTap(_view: NavigationView, entry: NavigationRecord): void {
    if (entry.action) this.openHelpCenter();
    else this.showEntry(entry);
    this.toggleNav();
  }

  private openHelpCenter(): void {
    this.app.trackPage('/Help');
    this.app.ports.device.openInAppBrowser(this.app.config.settings.helpCenterUrl);
  }

  /**
   * Shows the entry's screen in the main view, its data readied by the entry, or by `prepare`
   * when given (a list coming back in the order the history names). False without a main view.
   * A screen whose area is still to come is shown once it has, under the same mask; when it
   * cannot be fetched, what was shown stays.
   */
  showEntry(entry: NavigationRecord, prepare?: () => void): boolean {
    const main = this.main;
    if (!main) return false;
    const { common } = this.app;
    common.showMask(ViewportView.xtype, 'Please wait...');
    const xtype = xtypeOf(entry.screenName);
    this.app.screens.whenReady(
      xtype,
      () => this.showReady(main, entry, xtype, prepare),
      () => {
        common.hideMask(ViewportView.xtype);
        this.app.areaUnavailable();
      },
    );
    return true;
  }

  private showReady(main: MainView, entry: NavigationRecord, xtype: string, prepare?: () => void) {
    const { common } = this.app;
    main.clearContent();
    const menu = this.app.screens.row(xtype)?.menu;
    if (prepare) prepare();
    else menu?.prepare?.(this.app);
    for (const id of EXPORT_BUTTON_IDS) main.removeTitleButton(id);
    main.add(main.createContent(xtype));
    menu?.shown?.(this.app);
    main.setTitle(entry.title);
    const view = this.app.viewport.query<NavigationView>(NavigationView.xtype);
    if (view) view.state.selected = entry.screenName;
    common.hideMask(ViewportView.xtype);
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
