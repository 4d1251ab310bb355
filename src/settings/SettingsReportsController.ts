import type { Application } from '../core/app';
import { createRecord } from '../core/data/Model';
import { handles, type Controller } from '../core/view/Controller';
import { frequencyJson } from './FrequencyFormView';
import { SettingsReportsModel, SettingsReportsStore } from './SettingsReportsStore';
import { SettingsReportsView } from './SettingsReportsView';
import { finishSave, sendSave } from './settingsSave';

/** The plan whose users get the weekly report only. */
const WEEKLY_ONLY_PLAN = 'dis';

/** The e-mail reports form: filled from the user's settings, saved as one JSON text. */
export class SettingsReportsController implements Controller {
  readonly control = handles(
    this,
    SettingsReportsView,
    'init',
    'backToSettingsList',
    'recordUPReports',
  );

  constructor(private readonly app: Application) {}

  /**
   * The store's one record; without one (the back end sent none) the boxes stay unticked and
   * the form saves all the same. The switch keeps its default, off.
   */
  onInit(view: SettingsReportsView): void {
    const current = this.app.stores.get(SettingsReportsStore).getAt(0);
    view.loadRecord(
      createRecord(SettingsReportsModel, { daily: current?.daily, weekly: current?.weekly }),
    );
    // The daily box, hidden, still holds its value and is sent with the others.
    if (this.app.userData.planCode === WEEKLY_ONLY_PLAN) view.setHidden('daily', true);
  }

  onBackToSettingsList(view: SettingsReportsView): void {
    view.destroy();
  }

  onRecordUPReports(view: SettingsReportsView): void {
    const reportSetting = frequencyJson(view.formValues(), ['subscribe', 'daily', 'weekly']);
    sendSave(
      this.app,
      view.xtype,
      this.app.config.getUrlServletUserReportSettingUpdate(),
      { reportSetting },
      (answer) => this.onSuccess(answer, view),
    );
  }

  onSuccess(answer: unknown, view: SettingsReportsView): void {
    finishSave(this.app, view, answer, '/Settings/EmailReports/Save');
  }
}
