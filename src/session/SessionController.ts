import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LoginView } from './LoginView';
import type { SignInSequence } from './SignInSequence';

/** The sequence's id, checked against its class. */
const SEQUENCE: (typeof SignInSequence)['controllerId'] = 'signInSequence';

/**
 * Starts the sign-in sequence once a login answer has succeeded (typed in or automatic). The
 * sequence and the signed-in client it builds come with the viewport's area, a dynamic import
 * that is usually there already (it starts once the login screen has painted); it is known
 * here by name only, so that none of it is in the first download.
 */
export class SessionController implements Controller {
  /** How the login screen, which this class imports, finds it. */
  static readonly controllerId = 'sessionController';
  readonly control = {};

  constructor(private readonly app: Application) {}

  /**
   * Readies the signed-in client while the login screen waits before its request: its area,
   * then the code of its first screen, and the password store of a login that asks to be
   * remembered (so that keeping the password costs little once the answer is in, when the
   * first screen is on its way). A failure here is the sign-in's to report, later.
   */
  prepareSignIn(rememberMe: boolean): void {
    const { app } = this;
    // Beside the store's queue, not in it: calls queued meanwhile need not wait for it.
    if (rememberMe) void app.ports.credentials.prepare?.().catch(() => {});
    app.screens.ready('viewportview').then(
      () =>
        app
          .lookupController<SignInSequence>(SEQUENCE)
          ?.prepare()
          .catch(() => {}),
      () => {},
    );
  }

  /** Returns at once; the work goes on once the signed-in client is there. */
  signIn(): void {
    const { app } = this;
    if (!app.isAuth && !app.isSocialNetworkAuth) {
      app.dialogs.alert(app.i18n.translate('error'), SERVER_ERROR);
      return;
    }
    app.screens.whenReady(
      'viewportview',
      () => app.lookupController<SignInSequence>(SEQUENCE)?.signIn(),
      () => {
        app.common.hideMask(LoginView.xtype);
        app.areaUnavailable();
      },
    );
  }
}

const SERVER_ERROR = 'Server error : please login again.';
