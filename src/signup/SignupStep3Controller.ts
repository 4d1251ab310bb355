import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { backToLogin } from './signupFlow';
import { SignupStep3View } from './SignupStep3View';

/** Ends the wizard on the login screen; the new account is not signed in. */
export class SignupStep3Controller implements Controller {
  readonly control = handles(this, SignupStep3View, 'gotIt');

  constructor(private readonly app: Application) {}

  onGotIt(view: SignupStep3View): void {
    backToLogin(this.app, view);
  }
}
