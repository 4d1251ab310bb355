import type { Application } from '../core/app';
import { openMenuScreen } from '../core/menuLoading';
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
    openMenuScreen(this.app, list, xtype, adminScreenStores, (l, x) => this.onSuccess(l, x));
  }

  /** Stacks the screen over the viewport, where it stays until it destroys itself. */
  onSuccess(list: AdminListView, xtype: string): void {
    list.setMasked(null);
    this.app.screens.open(xtype);
  }
}
