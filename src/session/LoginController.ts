import type { Application } from '../core/app';
import { isSuccess, messageCode } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { ForgotPasswordView } from './ForgotPasswordView';
import { LoginView, type LoginTextButton } from './LoginView';
import { loadLoginView, showSignInFailedMessage } from './loginScreen';
import { PersistenceController } from './PersistenceController';
import { SessionController } from './SessionController';

/** Signs the user in from the login screen and owns the session record. */
export class LoginController implements Controller {
  readonly control = handles(this, LoginView, 'signInCommand', 'userRequest');

  /** True while the sign-up wizard's code is on its way. */
  private signupComing = false;

  constructor(private readonly app: Application) {}

  get userData() {
    return this.app.userData;
  }

  /** Puts a new login screen on the root viewport. */
  loadLoginView(): LoginView {
    return loadLoginView(this.app);
  }

  onSignInCommand(view: LoginView): void {
    const username = view.state.userName.trim();
    const password = view.state.password.trim();
    Object.assign(this.userData, { rememberMe: view.state.rememberMe, username, password });
    if (username === '' || password === '') {
      this.showSignInFailedMessage(EMPTY_FIELDS);
      return;
    }
    this.app.common.showMask(LoginView.xtype, 'Signing In...');
    this.app.common.jsonpRequest(
      this.app.config.getUrlServletLogin(),
      { login: username, password },
      (answer) => this.onSignInSuccess(answer),
    );
  }

  onSignInSuccess(answer: unknown): void {
    if (isSuccess(answer)) {
      this.app.isAuth = true;
      this.userData.mobileToken =
        typeof answer.mobileToken === 'string' ? answer.mobileToken : undefined;
      this.app.controller(PersistenceController).manageLocalStorage();
      this.app.controller(SessionController).signIn();
    } else {
      const key = messageCode(answer) === '005' ? 'msg005' : 'msg006';
      this.signInFailure(this.app.i18n.translate(key));
    }
    this.app.common.hideMask(LoginView.xtype);
  }

  signInFailure(text: string): void {
    this.showSignInFailedMessage(text);
    this.app.common.hideMask(LoginView.xtype);
  }

  showSignInFailedMessage(text: string): void {
    showSignInFailedMessage(this.app, text);
  }

  onUserRequest(itemId: LoginTextButton): void {
    if (itemId === 'join') {
      // The sign-up wizard is opened by widget type: its area builds on this one, and comes
      // with a dynamic import the first time. A second tap meanwhile opens nothing more.
      if (this.signupComing) return;
      this.signupComing = true;
      this.app.screens.whenReady(
        'signupstep1view',
        () => {
          this.signupComing = false;
          const step1 = this.app.screens.create('signupstep1view');
          if (!step1) return;
          this.app.viewport.query(LoginView.xtype)?.destroy();
          this.app.viewport.add(step1);
        },
        () => {
          this.signupComing = false;
          this.app.areaUnavailable();
        },
      );
      return;
    }
    this.app.viewport.query(LoginView.xtype)?.destroy();
    this.app.viewport.add(new ForgotPasswordView(this.app));
    this.app.trackPage('/ForgotPassword');
  }
}

const EMPTY_FIELDS = 'Please enter your username and password.';
