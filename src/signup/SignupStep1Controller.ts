import type { Application } from '../core/app';
import { isSuccess, messageCode } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import type { Screen } from '../core/view/Screen';
import { alertFailure, backToLogin } from './signupFlow';
import { SignUpStep1Model } from './SignUpModels';
import { SignupStep1View } from './SignupStep1View';
import { SignupStep2View } from './SignupStep2View';

/** The back end's answer when the site's domain already belongs to another account. */
const DOMAIN_IN_USE = '016';

/** Opens the account from step 1, keeps its sign-up token, and leads on to step 2. */
export class SignupStep1Controller implements Controller {
  readonly control = handles(this, SignupStep1View, 'backToLogin', 'nextStep');

  /** The account being made; its token (not a session token) is what step 2 sends. */
  readonly signUpData = { mobileToken: '' };

  constructor(private readonly app: Application) {}

  onBackToLogin(view: SignupStep1View): void {
    backToLogin(this.app, view);
  }

  onNextStep(view: SignupStep1View, button: Screen = view): void {
    const { common, config, i18n } = this.app;
    const { state } = view;
    // The mismatch is told first and alone, whatever else the form lacks.
    if (state.password !== state.confirmPassword) {
      for (const name of Object.keys(view.form.invalidFields)) delete view.form.invalidFields[name];
      common.showValidateFormErrorMessage(view, i18n.translate('passwordErrorMsg'));
      return;
    }
    if (!common.formValidation(button, SignupStep1View.xtype, SignUpStep1Model.name)) return;
    common.showMask(SignupStep1View.xtype, 'Please wait...');
    common.jsonpRequest(
      config.getUrlServletSignUpStep1(),
      {
        email: state.userEmail,
        name: state.firstName,
        lastname: state.lastName,
        password: state.password,
        locale: i18n.lang,
        website: state.website,
      },
      (answer) => this.onStep1Answer(view, answer),
    );
  }

  onStep1Answer(view: SignupStep1View, answer: unknown): void {
    const { common, i18n, dialogs, viewport } = this.app;
    common.hideMask(SignupStep1View.xtype);
    if (!isSuccess(answer)) {
      alertFailure(this.app, answer);
      return;
    }
    this.signUpData.mobileToken = typeof answer.mobileToken === 'string' ? answer.mobileToken : '';
    if (messageCode(answer) === DOMAIN_IN_USE) {
      backToLogin(this.app, view);
      dialogs.alert('', i18n.translate('msg016'));
      return;
    }
    view.destroy();
    viewport.add(new SignupStep2View(this.app));
  }
}
