/*
 * Fills a profile form from the signed-in user's data, checks what was typed, sends it, and
 * carries a successful answer back into the session. A save passes two gates before sendSave is
 * called: the checks listed in onRecordUserDatas, then the app's model-based validation. The
 * trimmed names wait in the saved field between request and answer, and onSaveUserSuccess copies
 * them from there to userData and the menu.
 */
import type { Application } from '../core/app';
import { isSuccess, refusalText } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { ParamsPersoModel } from '../session/ParamsPersoModel';
import { NavigationView } from '../shell/NavigationView';
import { SettingsParamsPersoView } from './SettingsParamsPersoView';
import { sendSave } from './settingsSave';

/** The personal parameters form: filled from the session, checked, saved. */
export class SettingsParamsPersoController implements Controller {
  readonly control = handles(
    this,
    SettingsParamsPersoView,
    'init',
    'backToSettingsList',
    'recordUserDatas',
  );

  /** The names sent with the last save, written to the session once it succeeds. */
  private saved = { firstName: '', lastName: '' };

  constructor(private readonly app: Application) {}

  onInit(form: SettingsParamsPersoView): void {
    // Missing values become empty strings, so the trim calls on save have text to work on. The
    // passwords start empty and must be typed for each save.
    const { firstName, lastName, username } = this.app.userData;
    Object.assign(form.state, {
      name: firstName ?? '',
      lastName: lastName ?? '',
      email: username ?? '',
      password: '',
      confirmPassword: '',
    });
  }

  onBackToSettingsList(form: SettingsParamsPersoView): void {
    form.destroy();
  }

  onRecordUserDatas(button: SettingsParamsPersoView): void {
    const { app } = this;
    const form = button.up(SettingsParamsPersoView.xtype);
    if (!(form instanceof SettingsParamsPersoView)) return;
    const { name, lastName, email, password, confirmPassword } = form.state;
    // The order decides which message shows: 'a' against 'b' with an empty name gives
    // passwordErrorMsg, while two empty passwords match and so fall through to
    // passwordEmptyErrorMsg.
    const failed = firstFailure([
      // Compared as typed: surrounding spaces count.
      [password !== confirmPassword, 'passwordErrorMsg'],
      [password.trim() === '', 'passwordEmptyErrorMsg'],
      [name.trim() === '', 'myProfileNameEmptyError'],
      [lastName.trim() === '', 'myProfileLastNameEmptyError'],
    ]);
    if (failed) {
      app.common.showValidateFormErrorMessage(form, app.i18n.translate(failed));
      return;
    }
    // The view's formValues leaves the passwords out, so they are covered by the checks above and
    // not by the model's rules.
    if (!app.common.formValidation(button, SettingsParamsPersoView.xtype, ParamsPersoModel.name)) {
      return;
    }
    this.saved = { firstName: name.trim(), lastName: lastName.trim() };
    sendSave(
      app,
      SettingsParamsPersoView.xtype,
      app.config.getUrlServletUpdateUser(),
      {
        email,
        name: this.saved.firstName,
        lastname: this.saved.lastName,
        password: password.trim(),
        locale: '',
      },
      (answer) => this.onSaveUserSuccess(answer, form),
    );
  }

  /**
   * Both outcomes end at hideMask. A refusal leaves the form open and the session names unchanged.
   */
  onSaveUserSuccess(answer: unknown, form: SettingsParamsPersoView): void {
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      const { firstName, lastName } = this.saved;
      Object.assign(app.userData, { firstName, lastName });
      const menu = app.viewport.query<NavigationView>(NavigationView.xtype);
      // Without a menu on screen only userData is updated.
      if (menu) {
        menu.state.name = `${firstName} ${lastName}`;
        menu.state.profile = profileLine(app.userData.role);
      }
      form.destroy();
      app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
    } else {
      app.dialogs.alert(i18n.translate('error'), refusalText(i18n, answer));
    }
    app.common.hideMask(SettingsParamsPersoView.xtype);
  }
}

/** The menu head's second line after a save: the role, or the word user for role 0. */
export function profileLine(role: number | undefined): string {
  return `Profil: ${role === 0 ? 'user' : String(role)}`;
}

/** The text key of the first check that fails, in order. */
function firstFailure(checks: ReadonlyArray<readonly [boolean, string]>): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}
