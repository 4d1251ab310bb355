import type { Application } from '../core/app';
import { createRecord } from '../core/data/Model';
import type { RemoteStore } from '../core/data/RemoteStore';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsFiltersModel, type SettingsFiltersRecord } from './SettingsFiltersModel';
import {
  SettingsFilterCompanySizeStore,
  SettingsFilterCountryStore,
  SettingsFilterSectorStore,
} from './SettingsFiltersStores';
import { SettingsFiltersView } from './SettingsFiltersView';
import { finishSave, sendSave } from './settingsSave';
import { ALL_KEY } from '../ui/widgets/multiSelect';

/** The user's choice in one list as the form takes it: the chosen keys joined, or 0 for none. */
function chosenKeys(store: RemoteStore<SettingsFiltersRecord>): string | 0 {
  return store.getCount() > 0 ? store.records.map((r) => r.key).join(',') : 0;
}

/** The sweet-spot form: filled from the user's choice, saved as the key lists of its fields. */
export class SettingsFiltersController implements Controller {
  readonly control = handles(
    this,
    SettingsFiltersView,
    'init',
    'backToSettingsList',
    'recordFilters',
  );

  constructor(private readonly app: Application) {}

  onInit(view: SettingsFiltersView): void {
    const { stores } = this.app;
    const country = chosenKeys(stores.get(SettingsFilterCountryStore));
    const companySize = chosenKeys(stores.get(SettingsFilterCompanySizeStore));
    const sectors = chosenKeys(stores.get(SettingsFilterSectorStore));
    // The record's fields are text: 0 becomes "0", which the fields read as All.
    view.loadRecord(createRecord(SettingsFiltersModel, { sectors, companySize, country }));
  }

  onBackToSettingsList(view: SettingsFiltersView): void {
    view.destroy();
  }

  onRecordFilters(view: SettingsFiltersView): void {
    const values = view.formValues();
    // A field holds a list under the All rules; one left without a value means All as well.
    const keys = (value: unknown) => (Array.isArray(value) ? value.map(String) : [ALL_KEY]);
    const filters = JSON.stringify({
      sectors: keys(values.sectors),
      companySize: keys(values.companySize),
      country: keys(values.country),
    });
    sendSave(
      this.app,
      view.xtype,
      this.app.config.getUrlServletFilterSettings(),
      { filters, action: 'update' },
      (answer) => this.onSuccess(answer, view),
    );
  }

  onSuccess(answer: unknown, view: SettingsFiltersView): void {
    finishSave(this.app, view, answer, '/Settings/SweetSpot/Save');
  }
}
