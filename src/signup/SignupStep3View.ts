import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';

/** What the confirmation raises: Got it. */
export type SignupStep3Events = {
  gotIt: [view: SignupStep3View];
};

/** Sign-up, step 3: what the webmaster was sent; Got it leads to the login screen. */
export class SignupStep3View extends Screen<SignupStep3Events> {
  static readonly xtype = 'signupstep3view';

  constructor(private readonly app: Application) {
    super(SignupStep3View.xtype);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.i18n.translate('confirmation');
  }

  tapGotIt(): void {
    this.app.fire(this, 'gotIt', this);
  }

  /** The account is made and the mail sent: Back, like Got it, ends on the login screen. */
  override onBackKey(): void {
    this.tapGotIt();
  }
}
