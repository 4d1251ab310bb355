import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { AdminListStore, type AdminListRecord } from './AdminListStore';

/** What the administration menu raises: a row tapped, with the list and the row. */
export type AdminListEvents = {
  showXtype: [list: AdminListView, record: AdminListRecord];
};

/** The administration menu in the main view: a row per administration screen. */
export class AdminListView extends Screen<AdminListEvents> {
  static readonly xtype = 'adminlistview';

  constructor(private readonly app: Application) {
    super(AdminListView.xtype);
  }

  get rows(): readonly AdminListRecord[] {
    return this.app.stores.get(AdminListStore).records;
  }

  tapRow(record: AdminListRecord): void {
    this.app.fire(this, 'showXtype', this, record);
  }
}
