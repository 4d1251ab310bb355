import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import type { Controller } from '../core/view/Controller';

export type LoginTextButton = 'forgotPassword' | 'join';

/** The login screen: work e-mail, password, "Stay logged in", and the ways to sign up or reset. */
/** What the login screen raises: Login tapped, and a link of the screen tapped by item id. */
export type LoginEvents = {
  signInCommand: [view: LoginView];
  userRequest: [itemId: LoginTextButton];
};

export class LoginView extends Screen<LoginEvents> {
  static readonly xtype = 'loginview';
  /** Delay between the tap on Login and the sign-in command, so the failure line can fade out. */
  static readonly signInDelay = 500;

  readonly state = reactive({
    userName: '',
    password: '',
    rememberMe: true,
    /** Item `signInFailedLabel`. */
    failureText: '',
    failureVisible: false,
    /** "Create a new account" is never offered on iOS. */
    joinHidden: false,
  });

  constructor(private readonly app: Application) {
    super(LoginView.xtype);
    this.state.joinHidden = app.ports.device.platform === 'ios';
    app.trackPage('/Login');
    // Enter neither submits nor logs in until the next tap on Login.
    app.ports.keyboard.setEnterSwallowed(true);
  }

  /** Back on the login screen leaves the application, once the user says so. */
  override onBackKey(): void {
    this.app.confirmQuit();
  }

  get i18n() {
    return this.app.i18n;
  }

  tapLogin(): void {
    this.app.ports.keyboard.setEnterSwallowed(false);
    this.state.failureVisible = false;
    // The wait before the request readies the signed-in client (SessionController, found by
    // its id: it imports this class).
    this.app
      .lookupController<Controller & { prepareSignIn(rememberMe: boolean): void }>(
        'sessionController',
      )
      ?.prepareSignIn(this.state.rememberMe);
    this.app.ports.timers.setTimeout(() => {
      if (this.destroyed) return;
      this.state.failureText = '';
      this.app.fire(this, 'signInCommand', this);
    }, LoginView.signInDelay);
  }

  tapTextButton(itemId: LoginTextButton): void {
    this.app.fire(this, 'userRequest', itemId);
  }

  openTermsOfService(): void {
    this.app.ports.device.openInAppBrowser(this.app.config.settings.termsOfServiceUrl);
  }
}
