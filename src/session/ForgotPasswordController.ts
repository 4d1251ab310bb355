/*
 * Serves the two events of the forgotten-password screen. A send passes validation, masks the
 * screen and goes out as a JSONP request, whose answer either swaps the screen for a new login
 * screen with a confirmation or leaves the form in place with an error alert. The back event takes
 * the same way to the login screen without a request.
 */
import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import type { Screen } from '../core/view/Screen';
import { ForgotPasswordModel } from './ForgotPasswordModel';
import { ForgotPasswordView } from './ForgotPasswordView';
import { LoginController } from './LoginController';

/** Sends the password reset request, and leads back to the login screen. */
export class ForgotPasswordController implements Controller {
  readonly control = handles(
    this,
    ForgotPasswordView,
    'launchForgotPasswordProcess',
    'backToLogin',
  );

  constructor(private readonly app: Application) {}

  onLaunchForgotPasswordProcess(view: ForgotPasswordView, button: Screen = view): void {
    const { common, config } = this.app;
    // A refused form returns before the mask goes up, so the user can correct it at once.
    if (!common.formValidation(button, ForgotPasswordView.xtype, ForgotPasswordModel.name)) return;
    common.showMask(ForgotPasswordView.xtype, 'Please wait...');
    common.jsonpRequest(
      config.getUrlServletForgotPwd(),
      { email: view.state.userEmail },
      (answer) => this.onSuccess(view, answer),
    );
  }

  onSuccess(view: ForgotPasswordView, answer: unknown): void {
    const { i18n, dialogs } = this.app;
    if (isSuccess(answer)) {
      this.backToLogin(view);
      dialogs.alert(i18n.translate('serverMsg'), i18n.translate('emailSent'));
    } else {
      dialogs.alert(i18n.translate('error'), i18n.translate('requestServerError'));
    }
    // Reached after both outcomes; on failure it frees the form for another try.
    this.app.common.hideMask(ForgotPasswordView.xtype);
  }

  onBackToLogin(view: ForgotPasswordView): void {
    this.backToLogin(view);
  }

  private backToLogin(view: ForgotPasswordView): void {
    view.destroy();
    this.app.controller(LoginController).loadLoginView();
  }
}
