import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';

/** The user's target account alerts. */
export interface SettingsInAppAlertRecord {
  subscribe: boolean;
  instantly: boolean;
  daily: boolean;
}

export const SettingsInAppAlertModel = defineModel<SettingsInAppAlertRecord>({
  name: 'SettingsInAppAlertModel',
  fields: {
    subscribe: { type: 'boolean' },
    instantly: { type: 'boolean' },
    daily: { type: 'boolean' },
  },
});

/** One record: the user's current alert settings. */
export class SettingsInAppAlertStore extends RemoteStore<SettingsInAppAlertRecord> {
  static readonly storeId = 'SettingsInAppAlertStore';

  constructor(app: Application) {
    super({
      storeId: SettingsInAppAlertStore.storeId,
      model: SettingsInAppAlertModel,
      url: () => app.config.getUrlServletUserInAppAlertSetting(),
      root: 'vantrel',
    });
  }
}
