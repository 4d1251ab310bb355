import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** Asks for a password reset link by e-mail; it takes the login screen's place. */
/** What the forgotten-password form raises: Send tapped (the form and the button), Back tapped. */
export type ForgotPasswordEvents = {
  launchForgotPasswordProcess: [view: ForgotPasswordView, button: ForgotPasswordView];
  backToLogin: [view: ForgotPasswordView];
};

export class ForgotPasswordView extends FormScreen<ForgotPasswordEvents> {
  static readonly xtype = 'forgotpasswordview';

  readonly state = reactive({ userEmail: '' });

  constructor(private readonly app: Application) {
    super(ForgotPasswordView.xtype);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.i18n.translate('forgotPasswordTitle');
  }

  formValues(): Record<string, unknown> {
    return { userEmail: this.state.userEmail };
  }

  tapGetNewPassword(): void {
    this.app.fire(this, 'launchForgotPasswordProcess', this, this);
  }

  tapBack(): void {
    this.app.fire(this, 'backToLogin', this);
  }

  /** Android Back: nothing lies beneath this screen, so it leads back to the login screen. */
  override onBackKey(): void {
    this.tapBack();
  }
}
