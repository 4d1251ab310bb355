import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** What step 1 raises: Back to the login screen, and Next with the form and the button. */
export type SignupStep1Events = {
  backToLogin: [view: SignupStep1View];
  nextStep: [view: SignupStep1View, button: SignupStep1View];
};

/** Sign-up, step 1: who signs up and the company's web site. It takes the login screen's place. */
export class SignupStep1View extends FormScreen<SignupStep1Events> {
  static readonly xtype = 'signupstep1view';

  readonly state = reactive({
    firstName: '',
    lastName: '',
    userEmail: '',
    password: '',
    confirmPassword: '',
    website: 'http://',
  });

  constructor(private readonly app: Application) {
    super(SignupStep1View.xtype);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.i18n.translate('createAccount');
  }

  formValues(): Record<string, unknown> {
    return { ...this.state };
  }

  tapBack(): void {
    this.app.fire(this, 'backToLogin', this);
  }

  tapNext(): void {
    this.app.fire(this, 'nextStep', this, this);
  }

  /** Nothing lies beneath the wizard: Back goes where the title bar's Back goes. */
  override onBackKey(): void {
    this.tapBack();
  }
}
