import { reactive } from 'vue';
import type { Application } from '../core/app';
import { SignupFormView } from './SignupFormView';

/** What step 2 raises: Back to an empty step 1, and Send instructions with the form and the button. */
export type SignupStep2Events = {
  backToStep1: [view: SignupStep2View];
  sendInstructions: [view: SignupStep2View, button: SignupStep2View];
};

/** Sign-up, step 2: the webmaster who is sent the tracking code, and the company's name. */
export class SignupStep2View extends SignupFormView<
  SignupStep2Events,
  { webmasterEmail: string; companyName: string }
> {
  static readonly xtype = 'signupstep2view';

  readonly state = reactive({ webmasterEmail: '', companyName: '' });

  constructor(app: Application) {
    super(app, SignupStep2View.xtype);
  }

  tapBack(): void {
    this.app.fire(this, 'backToStep1', this);
  }

  tapSend(): void {
    this.app.fire(this, 'sendInstructions', this, this);
  }
}
