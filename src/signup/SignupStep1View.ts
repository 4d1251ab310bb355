import { reactive } from 'vue';
import type { Application } from '../core/app';
import { SignupFormView } from './SignupFormView';

/** What step 1 raises: Back to the login screen, and Next with the form and the button. */
export type SignupStep1Events = {
  backToLogin: [view: SignupStep1View];
  nextStep: [view: SignupStep1View, button: SignupStep1View];
};

/** Sign-up, step 1: who signs up and the company's web site. It takes the login screen's place. */
export class SignupStep1View extends SignupFormView<
  SignupStep1Events,
  {
    firstName: string;
    lastName: string;
    userEmail: string;
    password: string;
    confirmPassword: string;
    website: string;
  }
> {
  static readonly xtype = 'signupstep1view';

  readonly state = reactive({
    firstName: '',
    lastName: '',
    userEmail: '',
    password: '',
    confirmPassword: '',
    website: 'http://',
  });

  constructor(app: Application) {
    super(app, SignupStep1View.xtype);
  }

  tapBack(): void {
    this.app.fire(this, 'backToLogin', this);
  }

  tapNext(): void {
    this.app.fire(this, 'nextStep', this, this);
  }
}
