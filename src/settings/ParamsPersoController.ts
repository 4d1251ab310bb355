/*
 * Answers the events of the profile screen. Opening the screen starts a short delay, after which
 * the session's user data decides which account buttons remain. Linking Salesforce, unlinking
 * either account and signing out go through one request helper that masks the signed-in viewport,
 * and the handler of each answer takes the mask off again, whatever the answer says. Linking
 * Dynamics and editing only track the page and open a form. Unlinking changes the buttons of the
 * open screen but not the session flags.
 */
import type { Application } from '../core/app';
import { isSuccess, messageCode } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { LiveFeedListStore } from '../feed/liveFeedList';
import { LoginController } from '../session/LoginController';
import { PersistenceController } from '../session/PersistenceController';
import { MainController } from '../shell/MainController';
import { ViewportView } from '../shell/ViewportView';
import { ParamsPersoView, type AccountButtonId } from './ParamsPersoView';

/** The profile screen: its account buttons, the CRM links, and sign-out. */
export class ParamsPersoController implements Controller {
  /**
   * Each name here is an event of the view and has its method below, as logOut has onLogOut; a new
   * event needs both.
   */
  readonly control = handles(
    this,
    ParamsPersoView,
    'initInfoProfil',
    'editProfil',
    'changePassword',
    'attachSfAccount',
    'detachSfAccount',
    'attachMSDAccount',
    'detachMSDAccount',
    'logOut',
  );

  /** The account buttons are set this long after the screen is created. */
  static readonly initDelay = 500;

  constructor(private readonly app: Application) {}

  /**
   * Undefined when no profile screen is open, for example when the user has left it before an
   * answer arrives.
   */
  private get view(): ParamsPersoView | undefined {
    return this.app.viewport.query<ParamsPersoView>(ParamsPersoView.xtype);
  }

  onInitInfoProfil(view: ParamsPersoView): void {
    this.app.ports.timers.setTimeout(() => {
      // The user may leave within the delay; a destroyed screen is left alone.
      if (!view.destroyed) this.setAccountButtons(view);
    }, ParamsPersoController.initDelay);
  }

  /**
   * This only hides buttons and never shows one again, so it relies on a fresh view whose buttons
   * all start with hidden false.
   */
  private setAccountButtons(view: ParamsPersoView): void {
    const { sfdcIntegrationCode, sfdcConnected, msDynamicsConnected } = this.app.userData;
    const hide = (id: AccountButtonId) => (view.state.buttons[id].hidden = true);
    // Only the exact value "no" means that the plan lacks the integration; a missing code counts
    // as having it.
    if (sfdcIntegrationCode !== 'no') {
      hide('SalesForceBtnAttachNo');
      if (sfdcConnected) {
        hide('SalesForceBtnAttach');
        // Clearing hidden would not be enough: isShown rejects the starting class
        // SalesForceDetach, so the new class is what makes Unlink appear.
        view.state.buttons.SalesForceBtnDetach.cls = 'SalesForce';
      }
    } else {
      // Unlink needs no hiding here, because its starting class already keeps it off the screen,
      // even when sfdcConnected is true.
      hide('SalesForceBtnAttach');
    }
    // Leaves exactly one Dynamics button, whatever the Salesforce state is.
    hide(msDynamicsConnected ? 'msDynamicsBtnAttach' : 'msDynamicsBtnDetach');
  }

  onEditProfil(): void {
    this.app.trackPage('/MyProfile/Edit');
    this.app.screens.open('settingsparamspersoview');
  }

  onChangePassword(): void {
    this.app.trackPage('/MyProfile/ChangePassword');
    this.app.screens.open('settingsparamspersoview');
  }

  onAttachSfAccount(): void {
    this.app.trackPage('/MyProfile/AttachSalesforce');
    this.request(this.app.config.getUrlServletSfdcVantrelApi(), (answer) =>
      this.onAttachSfAccountSuccess(answer),
    );
  }

  onAttachSfAccountSuccess(answer: unknown): void {
    const { app } = this;
    const address = isSuccess(answer) ? this.authorizeAddress(answer.vantrel) : undefined;
    // There are three outcomes: a usable address opens the browser, a refusal with code 013 tells
    // the user what the administrator must provide, and everything else is a general error,
    // including a success without usable values.
    if (address) app.ports.device.openInAppBrowser(address);
    else if (!isSuccess(answer) && messageCode(answer) === '013') {
      app.dialogs.alert(app.i18n.translate('info'), app.i18n.translate('msg013'));
    } else this.alertError();
    app.common.hideMask(ViewportView.xtype);
  }

  /**
   * Salesforce's authorisation address for this user: response_type, state, client_id and
   * redirect_uri in this order. Each value is encoded so that no user name or back-end value
   * can change the query, but "@", ":", "/" and "?" stay as they are, as a query allows them:
   * an e-mail address or a redirect address reads as it stands. Undefined when the setting or
   * the answer gives no usable value.
   */
  private authorizeAddress(body: unknown): string | undefined {
    // The body may be the record itself or a list whose first item is used; an empty list gives
    // undefined and so no address.
    const record = (Array.isArray(body) ? body[0] : body) as Record<string, unknown> | undefined;
    const clientId = record?.sfdc_api_key;
    const redirectUri = record?.redirect_uri;
    if (typeof clientId !== 'string' || typeof redirectUri !== 'string') return undefined;
    let url: URL;
    try {
      // The constructor throws when the setting is not an absolute address. Catching it turns a
      // bad setting into the error alert instead of an exception that would leave the mask up.
      url = new URL(this.app.config.settings.salesforceAuthorizeUrl);
    } catch {
      return undefined;
    }
    // Other schemes also parse as URLs but must not reach the in-app browser.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
    const query: Array<[string, string]> = [
      ['response_type', 'code'],
      ['state', this.app.userData.username ?? ''],
      ['client_id', clientId],
      ['redirect_uri', redirectUri],
    ];
    const pairs = query.map(([key, value]) => `${key}=${queryValue(value)}`).join('&');
    // A query already in the setting is kept in front: "?a=1" becomes "a=1&response_type=code" and
    // so on. Setting the pairs through searchParams would escape "@", ":" and "/" again.
    url.search = url.search === '' ? pairs : `${url.search.slice(1)}&${pairs}`;
    return url.href;
  }

  onDetachSfAccount(): void {
    this.app.trackPage('/MyProfile/DetachSalesforce');
    this.request(this.app.config.getUrlServletSfdcRevoke(), (answer) =>
      this.onDetachSFAccountSuccess(answer),
    );
  }

  onDetachSFAccountSuccess(answer: unknown): void {
    const { app } = this;
    const view = this.view;
    if (isSuccess(answer)) {
      // Without an open screen there are no buttons to swap, but the user still gets the message.
      if (view) {
        view.state.buttons.SalesForceBtnDetach.hidden = true;
        view.state.buttons.SalesForceBtnAttach.hidden = false;
      }
      app.dialogs.alert(app.i18n.translate('serverMsg'), app.i18n.translate('updateDataSuccess'));
    } else this.alertError();
    app.common.hideMask(ViewportView.xtype);
  }

  onAttachMSDAccount(): void {
    this.app.trackPage('/MyProfile/AttachMSDynamics');
    this.app.screens.open('settingsmsdcredentialsview');
  }

  onDetachMSDAccount(): void {
    this.app.trackPage('/MyProfile/DetachMSDynamics');
    this.request(this.app.config.getUrlServletMSDDeleteUserCredentials(), (answer) =>
      this.onDetachMSDAccountSuccess(answer),
    );
  }

  onDetachMSDAccountSuccess(answer: unknown): void {
    const { app } = this;
    const view = this.view;
    if (isSuccess(answer)) {
      if (view) {
        view.state.buttons.msDynamicsBtnDetach.hidden = true;
        view.state.buttons.msDynamicsBtnAttach.hidden = false;
      }
      app.dialogs.alert(app.i18n.translate('success'), app.i18n.translate('updateDataSuccess'));
    } else this.alertError();
    app.common.hideMask(ViewportView.xtype);
  }

  /** Sign-out: the two stores are emptied at once, the rest once the back end agrees. */
  onLogOut(): void {
    const { app } = this;
    // Emptied before the request is sent, so a refused sign-out also leaves these stores empty.
    app.stores.get(LiveFeedListStore).removeAll();
    // Looked up by name, as this store may not exist in the session.
    app.stores.lookup('ABMDashboardStore')?.removeAll();
    this.request(app.config.getUrlServletLogout(), (answer) => this.onLogOutSuccess(answer));
  }

  onLogOutSuccess(answer: unknown): void {
    const { app } = this;
    if (isSuccess(answer)) {
      // The old viewport goes first and the login view comes last, once the stored data, the
      // sign-in flags and the alerts poll are cleared, so the login screen never starts on top of
      // a live session.
      app.viewport.query(ViewportView.xtype)?.destroy();
      app.controller(PersistenceController).clearLocalStorage();
      app.isAuth = false;
      app.isSocialNetworkAuth = false;
      app.controller(MainController).alerts.stop();
      app.controller(LoginController).loadLoginView();
    }
    // Outside the condition, so that a refused sign-out gives the user a usable screen back.
    app.common.hideMask(ViewportView.xtype);
  }

  /** A request of this screen: the signed-in viewport masked, the session token sent. */
  private request(url: string, done: (answer: unknown) => void): void {
    // A handler passed as done must hide this mask on every path, or the viewport stays blocked.
    this.app.common.showMask(ViewportView.xtype, 'Please wait...');
    this.app.common.jsonpRequest(url, { mobileToken: this.app.userData.mobileToken }, done);
  }

  private alertError(): void {
    const { i18n, dialogs } = this.app;
    dialogs.alert(i18n.translate('error'), i18n.translate('requestServerError'));
  }
}

/** A query value, encoded but for the characters a query may carry as they are. */
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%(40|3A|2F|3F)/gi, (escaped) =>
    decodeURIComponent(escaped),
  );
}
