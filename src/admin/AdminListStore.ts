import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { LocalStore } from '../core/data/LocalStore';

/** One row of the administration menu. */
export interface AdminListRecord {
  title: string;
  /** Names the row's screen: its widget type is this name in lower case followed by "view". */
  screenName: string;
  /** Names the row's icon. */
  iconCls: string;
  /** The line under the title; empty shows none. */
  explanation: string;
}

export const AdminListModel = defineModel<AdminListRecord>({
  name: 'AdminListModel',
  fields: {
    title: { type: 'string' },
    screenName: { type: 'string' },
    iconCls: { type: 'string' },
    explanation: { type: 'string' },
  },
});

/** The administration menu's five rows, translated once as the store is made at start. */
export class AdminListStore extends LocalStore<AdminListRecord> {
  static readonly storeId = 'AdminListStore';

  constructor(app: Application) {
    const row = (key: string, screenName: string, iconCls: string): AdminListRecord => ({
      title: app.i18n.translate(key),
      screenName,
      iconCls,
      explanation: app.i18n.translate(`${key}_explanation`),
    });
    const rows: readonly AdminListRecord[] = [
      row('userAccount', 'AdminUserAccountsContainer', 'admin-user-accounts'),
      row('trackerCode', 'AdminTrackerCode', 'admin-tech-param'),
      row('emailCampaign', 'AdminEmailCampaign', 'admin-tech-param'),
      row('sfdcAdminEmail', 'AdminSFDCAdminEmail', 'admin-tech-param'),
      row('msdOrganizationService', 'AdminMSDOrganizationService', 'admin-tech-param'),
    ];
    super({ storeId: AdminListStore.storeId, model: AdminListModel, rows: () => rows });
  }
}
