import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** The form that adds a company to the target list by name. */
/** What the add form raises: Add tapped, with the form and the button. */
export type WatchListAddEvents = {
  addWL: [form: SettingsWatchListAddView, button: SettingsWatchListAddView];
};

export class SettingsWatchListAddView extends FormScreen<WatchListAddEvents> {
  static readonly xtype = 'settingswatchlistaddview';

  readonly state = reactive({ companyName: '' });

  constructor(private readonly app: Application) {
    super(SettingsWatchListAddView.xtype, SettingsWatchListAddView.xtype);
  }

  get texts(): { title: string; label: string; add: string } {
    const { i18n } = this.app;
    return {
      title: i18n.translate('formTitle_addCompanyToWatchList'),
      label: i18n.translate('companyNameLabel'),
      add: i18n.translate('add_watch'),
    };
  }

  /** The name as typed, surrounding spaces included. */
  formValues(): Record<string, unknown> {
    return { companyName: this.state.companyName };
  }

  tapAdd(): void {
    this.app.fire(this, 'addWL', this, this);
  }

  clear(): void {
    this.state.companyName = '';
  }
}
