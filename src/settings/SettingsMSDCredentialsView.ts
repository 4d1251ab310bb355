import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** What the Microsoft Dynamics credentials form raises: Back, and Save with the form. */
export type SettingsMSDCredentialsEvents = {
  backToSettingsList: [form: SettingsMSDCredentialsView];
  recordUserDatas: [button: SettingsMSDCredentialsView];
};

/** The login and password of the user's Microsoft Dynamics CRM account, which the back end keeps. */
export class SettingsMSDCredentialsView extends FormScreen<SettingsMSDCredentialsEvents> {
  static readonly xtype = 'settingsmsdcredentialsview';

  readonly state = reactive({ email: '', password: '' });

  constructor(private readonly app: Application) {
    super(SettingsMSDCredentialsView.xtype);
  }

  get i18n() {
    return this.app.i18n;
  }

  /** The title bar's text. */
  get title(): string {
    return this.i18n.translate('msdUserCredentials');
  }

  /** The title bar's words in the sentence case of the other screens' names. */
  override get screenTitle(): string {
    return 'Microsoft Dynamics CRM credentials';
  }

  formValues(): Record<string, unknown> {
    return { ...this.state };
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
