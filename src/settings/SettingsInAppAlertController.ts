import type { Application } from '../core/app';
import { createRecord } from '../core/data/Model';
import { handles, type Controller } from '../core/view/Controller';
import { frequencyJson } from './FrequencyFormView';
import { SettingsInAppAlertModel, SettingsInAppAlertStore } from './SettingsInAppAlertStore';
import { SettingsInAppAlertView } from './SettingsInAppAlertView';
import { finishSave, sendSave } from './settingsSave';

/** The alert settings form: filled from the user's settings, saved as two flags and a JSON text. */
export class SettingsInAppAlertController implements Controller {
  readonly control = handles(
    this,
    SettingsInAppAlertView,
    'init',
    'backToSettingsList',
    'recordUPInAppAlert',
  );

  constructor(private readonly app: Application) {}

  /**
   * The store's one record; without one the boxes stay unticked and the form saves all the
   * same. The switch keeps its default, off.
   */
  onInit(view: SettingsInAppAlertView): void {
    const current = this.app.stores.get(SettingsInAppAlertStore).getAt(0);
    view.loadRecord(
      createRecord(SettingsInAppAlertModel, {
        daily: current?.daily,
        instantly: current?.instantly,
      }),
    );
  }

  onBackToSettingsList(view: SettingsInAppAlertView): void {
    view.destroy();
  }

  onRecordUPInAppAlert(view: SettingsInAppAlertView): void {
    const values = view.formValues();
    sendSave(
      this.app,
      view.xtype,
      this.app.config.getUrlServletUserInAppAlertSettingUpdate(),
      {
        daily: values.daily,
        instantly: values.instantly,
        inAppAlertSetting: frequencyJson(values, ['subscribe', 'instantly', 'daily']),
      },
      (answer) => this.onSuccess(answer, view),
    );
  }

  onSuccess(answer: unknown, view: SettingsInAppAlertView): void {
    finishSave(this.app, view, answer, '/Settings/TargetAccountAlerts/Save');
  }
}
