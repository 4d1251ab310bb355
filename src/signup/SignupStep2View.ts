import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** What step 2 raises: Back to an empty step 1, and Send instructions with the form and the button. */
export type SignupStep2Events = {
  backToStep1: [view: SignupStep2View];
  sendInstructions: [view: SignupStep2View, button: SignupStep2View];
};

/** Sign-up, step 2: the webmaster who is sent the tracking code, and the company's name. */
export class SignupStep2View extends FormScreen<SignupStep2Events> {
  static readonly xtype = 'signupstep2view';

  readonly state = reactive({ webmasterEmail: '', companyName: '' });

  constructor(private readonly app: Application) {
    super(SignupStep2View.xtype);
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
    this.app.fire(this, 'backToStep1', this);
  }

  tapSend(): void {
    this.app.fire(this, 'sendInstructions', this, this);
  }

  /** Back goes where the title bar's Back goes: step 1, empty. */
  override onBackKey(): void {
    this.tapBack();
  }
}
