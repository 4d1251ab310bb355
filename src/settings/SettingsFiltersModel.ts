import { defineModel } from '../core/data/Model';

/** One option of a sweet-spot field: its code and the text shown. */
export interface SelectRecord {
  key: string;
  label: string;
}

export const SelectModel = defineModel<SelectRecord>({
  name: 'SelectModel',
  idProperty: 'key',
  fields: { key: { type: 'string' }, label: { type: 'string' } },
});

/**
 * The sweet spot. As the record of a choice list only its id counts (the key of one chosen
 * option); as the form's record its three fields hold comma-separated key lists.
 */
export interface SettingsFiltersRecord {
  key: string;
  sectors: string;
  companySize: string;
  country: string;
}

export const SettingsFiltersModel = defineModel<SettingsFiltersRecord>({
  name: 'SettingsFiltersModel',
  idProperty: 'key',
  fields: {
    key: { type: 'string' },
    sectors: { type: 'string' },
    companySize: { type: 'string' },
    country: { type: 'string' },
  },
});
