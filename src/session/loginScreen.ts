import type { Application } from '../core/app';
import { LoginView } from './LoginView';

// The login screen as the sign-in steps use it. The typed-in login, the automatic sign-in
// and the sign-in sequence all put it up or write its failure line, and the first two start
// the others; these operations live here, beneath all three, so that no controller of the
// session needs the class of a controller that needs its own.

/** Puts a new login screen on the root viewport; the start-up loading dots go. */
export function loadLoginView(app: Application): LoginView {
  const view = app.viewport.add(new LoginView(app));
  app.ports.host.removeLoadingIndicator();
  return view;
}

/** Shows the text on the failure line of the login screen that is up, if any. */
export function showSignInFailedMessage(app: Application, text: string): void {
  const view = app.viewport.query<LoginView>(LoginView.xtype);
  if (!view) return;
  view.state.failureText = text;
  view.state.failureVisible = true;
}
