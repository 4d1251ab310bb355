import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** What the personal parameters form raises: made, Back, and Save with the form. */
export type SettingsParamsPersoEvents = {
  init: [form: SettingsParamsPersoView];
  backToSettingsList: [form: SettingsParamsPersoView];
  recordUserDatas: [button: SettingsParamsPersoView];
};

/** The form in which users change their first and last names and their password. */
export class SettingsParamsPersoView extends FormScreen<SettingsParamsPersoEvents> {
  static readonly xtype = 'settingsparamspersoview';

  readonly state = reactive({
    name: '',
    lastName: '',
    /** The login address, shown read-only. */
    email: '',
    password: '',
    confirmPassword: '',
  });

  constructor(private readonly app: Application) {
    super(SettingsParamsPersoView.xtype);
    app.fire(this, 'init', this);
  }

  get i18n() {
    return this.app.i18n;
  }

  get title(): string {
    return this.i18n.translate('paramPersoTitle');
  }

  override get screenTitle(): string {
    return this.title;
  }

  /** The values the profile record's rules are checked against, as typed. */
  formValues(): Record<string, unknown> {
    const { name, lastName, email } = this.state;
    return { name, lastName, email };
  }

  tapBack(): void {
    this.app.fire(this, 'backToSettingsList', this);
  }

  tapSave(): void {
    this.app.fire(this, 'recordUserDatas', this);
  }

  /** Android Back leaves it as its back button does, without saving. */
  override onBackKey(): void {
    this.tapBack();
  }
}
