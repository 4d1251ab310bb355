import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { deviceAlertsOf, type AlertNotifications } from '../shell/alertNotifications';
import { ThemeSetting } from './themeSetting';

export type AccountButtonId =
  | 'SalesForceBtnAttach'
  | 'SalesForceBtnDetach'
  | 'SalesForceBtnAttachNo'
  | 'msDynamicsBtnAttach'
  | 'msDynamicsBtnDetach';

export interface AccountButton {
  hidden: boolean;
  /** "SalesForceDetach" is never displayed; the other classes give the button its look. */
  cls: 'SalesForce' | 'SalesForceDetach' | 'SalesForceNo' | 'ms-dynamics-crm';
}

/** The CRM accounts the profile links and unlinks, and how each button raises its event. */
/** What the profile screen raises, each with the screen. */
export type ParamsPersoEvents = {
  initInfoProfil: [view: ParamsPersoView];
  editProfil: [view: ParamsPersoView];
  changePassword: [view: ParamsPersoView];
  attachSfAccount: [view: ParamsPersoView];
  detachSfAccount: [view: ParamsPersoView];
  attachMSDAccount: [view: ParamsPersoView];
  detachMSDAccount: [view: ParamsPersoView];
  logOut: [view: ParamsPersoView];
};

export const accountButtonEvents: Readonly<
  Record<AccountButtonId, keyof ParamsPersoEvents | undefined>
> = {
  SalesForceBtnAttach: 'attachSfAccount',
  SalesForceBtnDetach: 'detachSfAccount',
  SalesForceBtnAttachNo: undefined,
  msDynamicsBtnAttach: 'attachMSDAccount',
  msDynamicsBtnDetach: 'detachMSDAccount',
};

/** My profile: edit the profile or password, link or unlink the CRM accounts, sign out. */
export class ParamsPersoView extends Screen<ParamsPersoEvents> {
  static readonly xtype = 'paramspersoview';

  readonly state = reactive({
    buttons: {
      SalesForceBtnAttach: { hidden: false, cls: 'SalesForce' },
      SalesForceBtnDetach: { hidden: false, cls: 'SalesForceDetach' },
      SalesForceBtnAttachNo: { hidden: false, cls: 'SalesForceNo' },
      msDynamicsBtnAttach: { hidden: false, cls: 'ms-dynamics-crm' },
      msDynamicsBtnDetach: { hidden: false, cls: 'ms-dynamics-crm' },
    } as Record<AccountButtonId, AccountButton>,
  });

  /** The colour theme: the device's, or light or dark whatever the device says. */
  readonly theme: ThemeSetting;

  constructor(private readonly app: Application) {
    super(ParamsPersoView.xtype);
    this.theme = new ThemeSetting(app.ports);
    app.trackPage('/MyProfile');
    app.fire(this, 'initInfoProfil', this);
  }

  get i18n() {
    return this.app.i18n;
  }

  /** The switch of alerts on this device; absent in a client built without the shell's poll. */
  get deviceAlerts(): AlertNotifications | undefined {
    return deviceAlertsOf(this.app);
  }

  override get screenTitle(): string {
    return 'My profile';
  }

  isShown(id: AccountButtonId): boolean {
    const button = this.state.buttons[id];
    return !button.hidden && button.cls !== 'SalesForceDetach';
  }

  tapEdit(): void {
    this.app.fire(this, 'editProfil', this);
  }

  tapChangePassword(): void {
    this.app.fire(this, 'changePassword', this);
  }

  tapAccountButton(id: AccountButtonId): void {
    const event = accountButtonEvents[id];
    if (event) {
      this.app.fire(this, event, this);
      return;
    }
    // The plan lacks the Salesforce integration: say so, send nothing.
    this.app.dialogs.alert(this.i18n.translate('serverMsg'), this.i18n.translate('msg028'));
  }

  tapLogout(): void {
    this.app.trackPage('/Logout');
    this.app.fire(this, 'logOut', this);
  }
}
