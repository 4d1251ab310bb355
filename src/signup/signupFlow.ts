import type { Application } from '../core/app';
import { messageCode, messageText } from '../core/contract';
import type { Screen } from '../core/view/Screen';
import { LoginController } from '../session/LoginController';

// What the wizard's steps share: leaving for the login screen, and the alert of a failed answer.

/** Destroys the step and puts up a new login screen, as nothing lies beneath the wizard. */
export function backToLogin(app: Application, step: Screen): void {
  step.destroy();
  app.controller(LoginController).loadLoginView();
}

/** A refusal with a code shows the code's text; any other failed answer the general apology. */
export function alertFailure(app: Application, answer: unknown): void {
  const { i18n } = app;
  const refused =
    answer !== null &&
    typeof answer === 'object' &&
    (answer as { success?: unknown }).success === 'false' &&
    messageCode(answer) !== undefined;
  app.dialogs.alert(
    i18n.translate('error'),
    refused ? messageText(i18n, answer) : i18n.translate('requestServerError'),
  );
}
