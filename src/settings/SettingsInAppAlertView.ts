/*
 * Gives the shared frequency form its two alert boxes and turns its taps into events. Construction
 * raises init, whose handler fills the boxes from the store. Back and Save do no work here: the
 * controller closes the form or sends its values.
 */
import type { Application } from '../core/app';
import { FrequencyFormView, type FrequencyBox } from './FrequencyFormView';

export type AlertBox = 'instantly' | 'daily';

/** What the alert settings form raises, each with the form. */
export type SettingsInAppAlertEvents = {
  init: [view: SettingsInAppAlertView];
  backToSettingsList: [view: SettingsInAppAlertView];
  recordUPInAppAlert: [view: SettingsInAppAlertView];
};

/** How the back end alerts about target accounts: in real time, daily. */
export class SettingsInAppAlertView extends FrequencyFormView<AlertBox, SettingsInAppAlertEvents> {
  static readonly xtype = 'settingsinappalertview';

  readonly boxes: readonly FrequencyBox<AlertBox>[] = [
    { name: 'instantly', labelKey: 'alert_instantly' },
    { name: 'daily', labelKey: 'alert_daily' },
  ];

  constructor(app: Application) {
    super(SettingsInAppAlertView.xtype, app);
    app.trackPage('/Settings/TargetAccountAlerts');
    // Fired last, once super() and the field initialisers have run, because the handler calls
    // loadRecord on this view straight from the event.
    app.fire(this, 'init', this);
  }

  get title(): string {
    return this.i18n.translate('inAppAlert');
  }

  tapBack(): void {
    this.app.fire(this, 'backToSettingsList', this);
  }

  tapSave(): void {
    this.app.fire(this, 'recordUPInAppAlert', this);
  }
}
