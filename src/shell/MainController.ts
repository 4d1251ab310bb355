import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { leadLists } from '../leads/leadLists';
import { findLeadListStore } from '../leads/LeadListStore';
import { lastLeadActedOn } from '../leads/leadMoves';
import { orderByChoice } from '../leads/ListModel';
import { InAppAlerts } from './InAppAlerts';
import { InAppAlertListView } from './InAppAlertListView';
import { MainView } from './MainView';
import { ViewportView } from './ViewportView';

/** Title bar buttons of export mode; whatever replaces the main view's screen removes them. */
export const EXPORT_BUTTON_IDS = ['export_btn', 'cancelExportBtn'] as const;

/** Handles the main view: alerts, the search page, and the sort bar put back after export. */
export class MainController implements Controller {
  readonly control = handles(
    this,
    MainView,
    'showAlert',
    'activateInAppAlert',
    'showSearchPage',
    'sortBy',
    'addTarget',
  );

  readonly alerts: InAppAlerts;

  constructor(private readonly app: Application) {
    this.alerts = new InAppAlerts(app);
  }

  onActivateInAppAlert(): void {
    this.alerts.activateInAppAlert();
    // Right away too, so the badge is right from the first second.
    this.alerts.refreshAlertProcess();
  }

  onShowAlert(): void {
    this.app.trackEvent('/InAppAlert');
    const screen = new InAppAlertListView(this.app);
    this.app.popups.showBy({
      screen,
      anchorId: 'alertBtn',
      width: InAppAlertListView.width,
      height: InAppAlertListView.height,
      onHide: () => {
        screen.destroy();
        this.alerts.updateInAppAlert();
        this.alerts.refreshAlertProcess();
      },
    });
  }

  onShowSearchPage(): void {
    const main = this.app.viewport.query<MainView>(MainView.xtype);
    if (!main) return;
    // The search comes with its own download the first time, under the viewport's mask.
    const xtype = 'algoliasearchview';
    const coming = !this.app.screens.isReady(xtype);
    if (coming) this.app.common.showMask(ViewportView.xtype, 'Please wait...');
    this.app.screens.whenReady(
      xtype,
      () => {
        if (coming) this.app.common.hideMask(ViewportView.xtype);
        for (const id of EXPORT_BUTTON_IDS) main.removeTitleButton(id);
        main.setContent(main.createContent(xtype));
      },
      () => {
        this.app.common.hideMask(ViewportView.xtype);
        this.app.areaUnavailable();
      },
    );
  }

  /** The sort bar put back after export mode re-sorts the targeted list. */
  onSortBy(code: string): void {
    const store = findLeadListStore(this.app, leadLists.targeted.store.id);
    const orderby = orderByChoice[code];
    if (!store || orderby === undefined) return;
    this.app.common.showMask(ViewportView.xtype, 'Loading data...');
    store.resort(orderby, this.app.userData.mobileToken, () =>
      this.app.common.hideMask(ViewportView.xtype),
    );
  }

  onAddTarget(): void {
    // The target list comes with the settings' download the first time, under the same mask.
    const xtype = 'settingswatchlistcontainerview';
    const coming = !this.app.screens.isReady(xtype);
    if (coming) this.app.common.showMask(ViewportView.xtype, 'Please wait...');
    this.app.screens.whenReady(
      xtype,
      () => {
        if (coming) this.app.common.hideMask(ViewportView.xtype);
        this.addTarget();
      },
      () => {
        this.app.common.hideMask(ViewportView.xtype);
        this.app.areaUnavailable();
      },
    );
  }

  private addTarget(): void {
    const store = this.app.stores.lookup('SettingsWatchListStore');
    if (!store) return;
    this.app.common.showMask(ViewportView.xtype, 'Please wait...');
    store.setExtraParams({
      idvantrel: lastLeadActedOn(this.app),
      mobileToken: this.app.userData.mobileToken,
    });
    store.load(() => {
      this.app.screens.open('settingswatchlistcontainerview');
      this.app.common.hideMask(ViewportView.xtype);
    });
  }
}
