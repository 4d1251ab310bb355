/*
 * Drives the second sign-up form. Sending checks the form, masks it and posts it with the token
 * that the step 1 controller holds; a successful answer swaps the form for the confirmation, and a
 * failed one leaves it in place. Back swaps it for a new step 1 form.
 */
import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import type { Screen } from '../core/view/Screen';
import { alertFailure } from './signupFlow';
import { SignUpStep2Model } from './SignUpModels';
import { SignupStep1Controller } from './SignupStep1Controller';
import { SignupStep1View } from './SignupStep1View';
import { SignupStep2View } from './SignupStep2View';
import { SignupStep3View } from './SignupStep3View';

/** Has the tracking code mailed to the webmaster, for the account step 1 opened. */
export class SignupStep2Controller implements Controller {
  readonly control = handles(this, SignupStep2View, 'backToStep1', 'sendInstructions');

  constructor(private readonly app: Application) {}

  /** Step 1 comes back empty; sending it again opens the account anew and replaces the token. */
  onBackToStep1(view: SignupStep2View): void {
    view.destroy();
    this.app.viewport.add(new SignupStep1View(this.app));
  }

  onSendInstructions(view: SignupStep2View, button: Screen = view): void {
    const { common, config } = this.app;
    // Stops before the mask goes up, since no answer would come to take it down.
    if (!common.formValidation(button, SignupStep2View.xtype, SignUpStep2Model.name)) return;
    common.showMask(SignupStep2View.xtype, 'Please wait...');
    // The token is read at send time, so a repeated step 1 supplies its latest one.
    common.jsonpRequest(
      config.getUrlServletSignUpStep2(),
      {
        companyName: view.state.companyName,
        webmasterEmail: view.state.webmasterEmail,
        mobileToken: this.app.controller(SignupStep1Controller).signUpData.mobileToken,
      },
      (answer) => this.onStep2Answer(view, answer),
    );
  }

  onStep2Answer(view: SignupStep2View, answer: unknown): void {
    // Unmasked before the outcome is looked at, so a failed form can be sent again.
    this.app.common.hideMask(SignupStep2View.xtype);
    if (!isSuccess(answer)) {
      alertFailure(this.app, answer);
      return;
    }
    view.destroy();
    this.app.viewport.add(new SignupStep3View(this.app));
  }
}
