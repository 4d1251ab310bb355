import { defineModel } from '../core/data/Model';

/** One company of the user's target list. */
export interface SettingsWatchListRecord {
  /** The company's id in the target list. */
  key: number;
  /** The company name as shown. */
  label: string;
}

export const SettingsWatchListModel = defineModel<SettingsWatchListRecord>({
  name: 'SettingsWatchListModel',
  idProperty: 'key',
  fields: {
    key: { type: 'int' },
    label: { type: 'string' },
  },
});

/** The values of the add form. */
export interface SettingsTargetRecord {
  companyName: string;
}

export const SettingsTargetModel = defineModel<SettingsTargetRecord>({
  name: 'SettingsTargetModel',
  fields: { companyName: { type: 'string' } },
  validations: [{ type: 'presence', field: 'companyName' }],
});
