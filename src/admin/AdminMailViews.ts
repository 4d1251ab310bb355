// The three screens that have installation material e-mailed: one shape, one behaviour,
// their texts, address, success text and usage-event path apart.
import { reactive } from 'vue';
import type { Application } from '../core/app';
import type { Config } from '../core/Config';
import type { EventMap } from '../core/view/Screen';
import { FormScreen } from '../core/view/Form';

/** What sets one mail screen apart from the others. */
export interface MailScreenRow {
  /** Translation keys of the title, the button and the success text. */
  readonly title: string;
  readonly button: string;
  readonly sent: string;
  /** Item id of the send button. */
  readonly buttonId: string;
  readonly url: (config: Config) => string;
  /** Usage-event path of every send. */
  readonly path: string;
}

/** A mail screen: one address field, checked as the forgotten-password form's is. */
export abstract class AdminMailView<E extends EventMap = EventMap> extends FormScreen<E> {
  /**
   * The single source of the address: formValues() reads it, and a refused send leaves it as
   * typed, because mailAnswered() closes the form only on success.
   */
  readonly state = reactive({ userEmail: '' });

  /**
   * A subclass hands over its own static xtype and row. Being static, both can be read before
   * super() returns, when `this` is not yet usable.
   */
  constructor(
    protected readonly app: Application,
    xtype: string,
    readonly row: MailScreenRow,
  ) {
    super(xtype);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.app.i18n.translate(this.row.title);
  }

  /**
   * The key must stay `userEmail`, since sendMail() picks the address out under that name. The
   * value goes out as typed, without trimming.
   */
  formValues(): Record<string, unknown> {
    return { userEmail: this.state.userEmail };
  }

  /**
   * Left to the subclasses because each screen fires its own event names, typed by its own event
   * map; the base class could not name them.
   */
  abstract tapBack(): void;
  abstract tapSend(): void;

  /** Android Back leaves it as its back button does. */
  override onBackKey(): void {
    this.tapBack();
  }
}

/**
 * These names must match the strings AdminTrackerCodeController passes to handles(). The button
 * slot has the form's type because the view passes itself for both.
 */
export type TrackerCodeEvents = {
  backToListAdmin: [form: AdminTrackerCodeView];
  launchTrackerCodeEmailProcess: [form: AdminTrackerCodeView, button: AdminTrackerCodeView];
};

export class AdminTrackerCodeView extends AdminMailView<TrackerCodeEvents> {
  static readonly xtype = 'admintrackercodeview';
  /**
   * Read by sendMail() and mailAnswered() through `form.row`: `path` is tracked before validation,
   * `url` is called with the configuration at each send, and `sent` is translated only after a
   * successful answer.
   */
  static readonly row: MailScreenRow = {
    title: 'trackerCode',
    button: 'sendTrackerCode',
    sent: 'emailTrackerCodeSent',
    buttonId: 'trackerCodeButton',
    url: (config) => config.getUrlServletTrackerCode(),
    path: '/Admin/TrackingCode',
  };

  constructor(app: Application) {
    super(app, AdminTrackerCodeView.xtype, AdminTrackerCodeView.row);
  }

  tapBack(): void {
    this.app.fire(this, 'backToListAdmin', this);
  }

  tapSend(): void {
    // The view goes out twice, as form and as button; sendMail() gives the second to
    // formValidation() and takes the values and mask from the first.
    this.app.fire(this, 'launchTrackerCodeEmailProcess', this, this);
  }
}

export type EmailCampaignEvents = {
  backToListAdmin: [form: AdminEmailCampaignView];
  launchEmailCampaignEmailProcess: [form: AdminEmailCampaignView, button: AdminEmailCampaignView];
};

export class AdminEmailCampaignView extends AdminMailView<EmailCampaignEvents> {
  /**
   * Must equal the menu row's screenName in lower case plus "view": AdminEmailCampaign gives
   * adminemailcampaignview, which is also its key in adminScreenStores.
   */
  static readonly xtype = 'adminemailcampaignview';
  static readonly row: MailScreenRow = {
    title: 'emailCampaign',
    button: 'sendEmailCampaign',
    sent: 'emailCampaignEmailSent',
    buttonId: 'emailCampaignButton',
    url: (config) => config.getUrlServletEmailCampaign(),
    path: '/Admin/EmailCampaign',
  };

  constructor(app: Application) {
    super(app, AdminEmailCampaignView.xtype, AdminEmailCampaignView.row);
  }

  tapBack(): void {
    this.app.fire(this, 'backToListAdmin', this);
  }

  tapSend(): void {
    this.app.fire(this, 'launchEmailCampaignEmailProcess', this, this);
  }
}

export type SFDCAdminEmailEvents = {
  backToListAdmin: [form: AdminSFDCAdminEmailView];
  /**
   * "Email" is doubled in this name, and the controller's handler,
   * onLaunchSFDCAdminEmailEmailProcess, repeats it. Change the event, the handles() string, the
   * handler and tapSend() together.
   */
  launchSFDCAdminEmailEmailProcess: [
    form: AdminSFDCAdminEmailView,
    button: AdminSFDCAdminEmailView,
  ];
};

export class AdminSFDCAdminEmailView extends AdminMailView<SFDCAdminEmailEvents> {
  static readonly xtype = 'adminsfdcadminemailview';
  static readonly row: MailScreenRow = {
    title: 'sfdcAdminEmail',
    button: 'sendSFDCAdminEmail',
    sent: 'emailSFDCAdminEmailSent',
    buttonId: 'sfdcAdminEmailButton',
    url: (config) => config.getUrlServletSfdcAdminEmail(),
    path: '/Admin/SalesforceInstallation',
  };

  constructor(app: Application) {
    super(app, AdminSFDCAdminEmailView.xtype, AdminSFDCAdminEmailView.row);
  }

  tapBack(): void {
    this.app.fire(this, 'backToListAdmin', this);
  }

  tapSend(): void {
    this.app.fire(this, 'launchSFDCAdminEmailEmailProcess', this, this);
  }
}
