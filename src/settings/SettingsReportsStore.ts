import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';

/** The user's report e-mails. */
export interface SettingsReportsRecord {
  subscribe: boolean;
  weekly: boolean;
  daily: boolean;
}

export const SettingsReportsModel = defineModel<SettingsReportsRecord>({
  name: 'SettingsReportsModel',
  fields: {
    subscribe: { type: 'boolean' },
    weekly: { type: 'boolean' },
    daily: { type: 'boolean' },
  },
});

/** One record: the user's current report settings. */
export class SettingsReportsStore extends RemoteStore<SettingsReportsRecord> {
  static readonly storeId = 'SettingsReportsStore';

  constructor(app: Application) {
    super({
      storeId: SettingsReportsStore.storeId,
      model: SettingsReportsModel,
      url: () => app.config.getUrlServletUserReportSetting(),
      root: 'vantrel',
    });
  }
}
