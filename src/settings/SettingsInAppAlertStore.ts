/*
 * Ties the user's alert settings to the back end through a typed record, its model and a remote
 * store whose records come from the answer's 'vantrel' root. The model also serves apart from the
 * store: the form's controller builds the record it loads into the view with it.
 */
import { defineModel } from '../core/data/Model';
import { remoteStoreClass } from '../core/data/remoteStoreClass';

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
export class SettingsInAppAlertStore extends remoteStoreClass<SettingsInAppAlertRecord>(
  'SettingsInAppAlertStore',
  (app) => ({
    model: SettingsInAppAlertModel,
    // A function, so the address is read from the app's config when it is called, not when the
    // class is defined.
    url: () => app.config.getUrlServletUserInAppAlertSetting(),
    root: 'vantrel',
  }),
) {}
