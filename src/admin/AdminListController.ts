import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import type { AdminListRecord } from './AdminListStore';
import { AdminListView } from './AdminListView';

/** The stores each administration screen reads, in the order they are loaded before it opens. */
export const adminScreenStores: Readonly<Record<string, readonly string[]>> = {
  adminuseraccountscontainerview: ['AdminUserAccountsStore', 'AdminRoleStore'],
  admintrackercodeview: [],
  adminemailcampaignview: [],
  adminsfdcadminemailview: [],
  adminmsdorganizationserviceview: ['AdminMSDOrganizationServiceStore'],
};

/** The administration menu: a tapped row loads its screen's stores one after the other, then opens it. */
export class AdminListController implements Controller {
  readonly control = handles(this, AdminListView, 'showXtype');

  constructor(private readonly app: Application) {}

  onShowXtype(list: AdminListView, record: AdminListRecord): void {
    const xtype = `${record.screenName.toLowerCase()}view`;
    const stores = adminScreenStores[xtype];
    if (!stores || !this.app.screens.row(xtype)?.create) return;
    if (stores.length === 0) {
      this.onSuccess(list, xtype);
      return;
    }
    this.loadListStores(list, xtype, stores, 1, stores.length, (l, x) => this.onSuccess(l, x));
  }

  /**
   * Loads the `number`-th of the screen's stores (from 1) under the list's mask, and the next
   * once it has answered, whatever the answer; after the last, runs `end`. A load that never
   * answers leaves the mask to the request layer's time-out, and the screen never opens.
   */
  loadListStores(
    list: AdminListView,
    xtype: string,
    storeNames: readonly string[],
    number: number,
    count: number,
    end: (list: AdminListView, xtype: string) => void,
  ): void {
    const { app } = this;
    const next = () => {
      app.common.hideMask(AdminListView.xtype);
      if (number < count) this.loadListStores(list, xtype, storeNames, number + 1, count, end);
      else end(list, xtype);
    };
    app.common.showMask(AdminListView.xtype, `Loading data ${number}/${count}...`);
    const store = app.stores.lookup(storeNames[number - 1] ?? '');
    if (!store) {
      next();
      return;
    }
    store.setExtraParam('mobileToken', app.userData.mobileToken);
    store.load(next);
  }

  /** Stacks the screen over the viewport, where it stays until it destroys itself. */
  onSuccess(list: AdminListView, xtype: string): void {
    list.setMasked(null);
    this.app.screens.open(xtype);
  }
}
