import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { MultiSelectField, deviceKind, type OptionSource } from '../ui/widgets/multiSelect';
import type { SettingsFiltersRecord } from './SettingsFiltersModel';
import { CompanySectorsStore, CompanySizeStore, CountryStore } from './SettingsFiltersStores';

/** The form's three fields, as the form record names them. */
export type FilterFieldName = 'sectors' | 'companySize' | 'country';

/** What the sweet-spot form raises, each with the form. */
export type SettingsFiltersEvents = {
  init: [view: SettingsFiltersView];
  backToSettingsList: [view: SettingsFiltersView];
  recordFilters: [view: SettingsFiltersView];
};

/** The sweet spot: the sectors, company sizes and countries the user's leads come from. */
export class SettingsFiltersView extends Screen<SettingsFiltersEvents> {
  static readonly xtype = 'settingsfiltersview';

  /** In the form's order. */
  readonly fields: Readonly<Record<FilterFieldName, MultiSelectField>>;

  constructor(private readonly app: Application) {
    super(SettingsFiltersView.xtype);
    const { i18n, stores } = app;
    const device = deviceKind(app.ports.deviceInfo.userAgent);
    const field = (name: FilterFieldName, store: OptionSource, delimiter?: string) =>
      new MultiSelectField({
        name,
        label: i18n.translate(name),
        store,
        valueField: 'key',
        displayField: 'label',
        delimiter,
        device,
      });
    this.fields = {
      sectors: field('sectors', stores.get(CompanySectorsStore)),
      companySize: field('companySize', stores.get(CompanySizeStore)),
      country: field('country', stores.get(CountryStore), ','),
    };
    app.trackPage('/Settings/SweetSpot');
    app.fire(this, 'init', this);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.i18n.translate('filterTitle');
  }

  /** Sets each field by its name. */
  loadRecord(record: Pick<SettingsFiltersRecord, FilterFieldName>): void {
    for (const name of Object.keys(this.fields) as FilterFieldName[]) {
      this.fields[name].setValue(record[name]);
    }
  }

  /** Each field's key list. */
  formValues(): Record<FilterFieldName, unknown> {
    const { sectors, companySize, country } = this.fields;
    return {
      sectors: sectors.getValue(),
      companySize: companySize.getValue(),
      country: country.getValue(),
    };
  }

  tapBack(): void {
    this.app.fire(this, 'backToSettingsList', this);
  }

  tapSave(): void {
    this.app.fire(this, 'recordFilters', this);
  }

  /** Android Back closes an open picker first, then the form as its back button does. */
  override onBackKey(): void {
    if (!this.closePicker()) this.tapBack();
  }

  /**
   * Escape closes an open picker, and only that. The picker answers it itself while it holds
   * focus; this is for an Escape that reaches the page with focus elsewhere.
   */
  override onEscapeKey(): void {
    this.closePicker();
  }

  /** Closes the open picker; false when none was open. */
  private closePicker(): boolean {
    const open = Object.values(this.fields).find((f) => f.state.pickerShown);
    open?.hidePicker();
    return open !== undefined;
  }

  protected override onDestroy(): void {
    for (const field of Object.values(this.fields)) field.destroy();
  }
}
