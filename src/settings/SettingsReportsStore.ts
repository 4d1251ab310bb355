/*
 * Describes the three report flags and a store that loads them from the report settings address.
 */
import { defineModel } from '../core/data/Model';
import { remoteStoreClass } from '../core/data/remoteStoreClass';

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
export class SettingsReportsStore extends remoteStoreClass<SettingsReportsRecord>(
  'SettingsReportsStore',
  (app) => ({
    model: SettingsReportsModel,
    // A function, so the address is read from the app's configuration when it is called, not when
    // the store is set up.
    url: () => app.config.getUrlServletUserReportSetting(),
    root: 'vantrel',
  }),
) {}
