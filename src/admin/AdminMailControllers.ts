import type { Application } from '../core/app';
import { failureText, isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import {
  AdminEmailCampaignView,
  AdminSFDCAdminEmailView,
  AdminTrackerCodeView,
  type AdminMailView,
} from './AdminMailViews';

/**
 * A mail screen's send: its usage events at every tap, the address checked as the
 * forgotten-password form checks it, then the request under the form's mask. Not a data
 * change, so `dbUpdateQuery` does not hold it back.
 */
function sendMail(app: Application, form: AdminMailView, button: AdminMailView): void {
  const { row } = form;
  app.trackPage(row.path);
  const { userEmail } = form.formValues();
  if (!app.common.formValidation(button, form.xtype, 'ForgotPasswordModel')) return;
  app.common.showMask(form.xtype, 'Please wait...');
  app.common.jsonpRequest(
    row.url(app.config),
    { email: String(userEmail), mobileToken: app.userData.mobileToken },
    (answer) => mailAnswered(app, form, answer),
  );
}

/** Sent: the screen closes over the administration menu. Refused: it stays with the address. */
function mailAnswered(app: Application, form: AdminMailView, answer: unknown): void {
  const { i18n } = app;
  if (isSuccess(answer)) {
    app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate(form.row.sent));
    form.destroy();
  } else {
    // The back end always names the refusal on these paths; without a code, the apology.
    app.dialogs.alert(i18n.translate('error'), failureText(i18n, answer));
  }
  app.common.hideMask(form.xtype);
}

export class AdminTrackerCodeController implements Controller {
  readonly control = handles(
    this,
    AdminTrackerCodeView,
    'backToListAdmin',
    'launchTrackerCodeEmailProcess',
  );

  constructor(private readonly app: Application) {}

  onBackToListAdmin(form: AdminTrackerCodeView): void {
    form.destroy();
  }

  onLaunchTrackerCodeEmailProcess(form: AdminTrackerCodeView, button: AdminTrackerCodeView): void {
    sendMail(this.app, form, button);
  }
}

export class AdminEmailCampaignController implements Controller {
  readonly control = handles(
    this,
    AdminEmailCampaignView,
    'backToListAdmin',
    'launchEmailCampaignEmailProcess',
  );

  constructor(private readonly app: Application) {}

  onBackToListAdmin(form: AdminEmailCampaignView): void {
    form.destroy();
  }

  onLaunchEmailCampaignEmailProcess(
    form: AdminEmailCampaignView,
    button: AdminEmailCampaignView,
  ): void {
    sendMail(this.app, form, button);
  }
}

export class AdminSFDCAdminEmailController implements Controller {
  readonly control = handles(
    this,
    AdminSFDCAdminEmailView,
    'backToListAdmin',
    'launchSFDCAdminEmailEmailProcess',
  );

  constructor(private readonly app: Application) {}

  onBackToListAdmin(form: AdminSFDCAdminEmailView): void {
    form.destroy();
  }

  onLaunchSFDCAdminEmailEmailProcess(
    form: AdminSFDCAdminEmailView,
    button: AdminSFDCAdminEmailView,
  ): void {
    sendMail(this.app, form, button);
  }
}
