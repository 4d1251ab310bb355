/*
 * Checks, sends and settles the credentials form. Save passes the password check, then sendSave
 * posts the trimmed values and hands the answer to onSaveUserSuccess. Success marks the session as
 * linked, closes the form and swaps the buttons of an open profile; a refusal shows its text and
 * leaves the form open.
 */
import type { Application } from '../core/app';
import { isSuccess, refusalText } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { ParamsPersoView } from './ParamsPersoView';
import { SettingsMSDCredentialsView } from './SettingsMSDCredentialsView';
import { sendSave } from './settingsSave';

/** Saving the Microsoft Dynamics credentials, which links the user's Dynamics account. */
export class SettingsMSDCredentialsController implements Controller {
  readonly control = handles(
    this,
    SettingsMSDCredentialsView,
    'backToSettingsList',
    'recordUserDatas',
  );

  constructor(private readonly app: Application) {}

  onBackToSettingsList(form: SettingsMSDCredentialsView): void {
    form.destroy();
  }

  /** Only an empty password is refused here; the back end judges the login. */
  onRecordUserDatas(button: SettingsMSDCredentialsView): void {
    const { app } = this;
    const form = button.up(SettingsMSDCredentialsView.xtype);
    if (!(form instanceof SettingsMSDCredentialsView)) return;
    // Trimmed before the check, so a password of spaces is refused as empty. The form's state
    // keeps what was typed.
    const password = form.state.password.trim();
    if (password === '') {
      app.common.showValidateFormErrorMessage(form, app.i18n.translate('passwordEmptyErrorMsg'));
      return;
    }
    // Clears the line a refused earlier attempt may have left.
    app.common.hideValidateFormErrorMessage(form);
    // Linking an account is sent whatever dbUpdateQuery says.
    sendSave(
      app,
      SettingsMSDCredentialsView.xtype,
      app.config.getUrlServletMSDUserCredentials(),
      { login: form.state.email.trim(), password },
      (answer) => this.onSaveUserSuccess(answer, form),
      { gated: false },
    );
  }

  onSaveUserSuccess(answer: unknown, form: SettingsMSDCredentialsView): void {
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      app.userData.msDynamicsConnected = true;
      form.destroy();
      app.dialogs.alert(i18n.translate('success'), i18n.translate('updateDataSuccess'));
      // When no profile is open, the session flag alone records the link.
      const profile = app.viewport.query<ParamsPersoView>(ParamsPersoView.xtype);
      if (profile) {
        profile.state.buttons.msDynamicsBtnAttach.hidden = true;
        profile.state.buttons.msDynamicsBtnDetach.hidden = false;
      }
    } else {
      app.dialogs.alert(i18n.translate('error'), refusalText(i18n, answer));
    }
    // Runs after success and refusal alike and finds the mask by widget type, so a refused form
    // becomes usable again.
    app.common.hideMask(SettingsMSDCredentialsView.xtype);
  }
}
