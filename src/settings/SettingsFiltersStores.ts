// The sweet spot's six stores: the options of its three fields, and the user's choice in each.
import type { Application } from '../core/app';
import { RemoteStore } from '../core/data/RemoteStore';
import {
  SelectModel,
  SettingsFiltersModel,
  type SelectRecord,
  type SettingsFiltersRecord,
} from './SettingsFiltersModel';

/** The options of one field, by the `name` of their list. */
function optionStore(storeId: string, name: string) {
  return class extends RemoteStore<SelectRecord> {
    static readonly storeId = storeId;
    constructor(app: Application) {
      super({
        storeId,
        model: SelectModel,
        url: () => app.config.getUrlServletSelectParams(),
        root: 'vantrel',
        extraParams: { name },
      });
    }
  };
}

/** The user's choice in one field, by the `code` of its list: one record per chosen key. */
function choiceStore(storeId: string, code: string) {
  return class extends RemoteStore<SettingsFiltersRecord> {
    static readonly storeId = storeId;
    constructor(app: Application) {
      super({
        storeId,
        model: SettingsFiltersModel,
        url: () => app.config.getUrlServletUserFiltersParams(),
        root: 'vantrel',
        extraParams: { code },
      });
    }
  };
}

export class CountryStore extends optionStore('CountryStore', 'country') {}
export class CompanySizeStore extends optionStore('CompanySizeStore', 'company_size') {}
export class CompanySectorsStore extends optionStore('CompanySectorsStore', 'sector') {}

export class SettingsFilterCountryStore extends choiceStore(
  'SettingsFilterCountryStore',
  'up_country',
) {}
export class SettingsFilterCompanySizeStore extends choiceStore(
  'SettingsFilterCompanySizeStore',
  'up_company_size',
) {}
export class SettingsFilterSectorStore extends choiceStore(
  'SettingsFilterSectorStore',
  'up_company_sector',
) {}

/** The six, in the order the settings menu loads them before the form opens. */
export const settingsFiltersStores = [
  CountryStore,
  CompanySizeStore,
  CompanySectorsStore,
  SettingsFilterCountryStore,
  SettingsFilterCompanySizeStore,
  SettingsFilterSectorStore,
] as const;
