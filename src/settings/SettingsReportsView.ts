/*
 * Supplies the shared frequency form with a daily and a weekly box and turns taps on Back and Save
 * into events that carry the view. It neither fills nor saves the boxes itself; that is left to
 * whoever handles the events.
 */
import type { Application } from '../core/app';
import { FrequencyFormView, type FrequencyBox } from './FrequencyFormView';

export type ReportBox = 'daily' | 'weekly';

/** What the e-mail reports form raises, each with the form. */
export type SettingsReportsEvents = {
  init: [view: SettingsReportsView];
  backToSettingsList: [view: SettingsReportsView];
  recordUPReports: [view: SettingsReportsView];
};

/** Which report e-mails the back end sends: daily, weekly. */
export class SettingsReportsView extends FrequencyFormView<ReportBox, SettingsReportsEvents> {
  static readonly xtype = 'settingsreportsview';

  readonly boxes: readonly FrequencyBox<ReportBox>[] = [
    { name: 'daily', labelKey: 'report_daily' },
    { name: 'weekly', labelKey: 'report_weekly', itemId: 'reportWeeklyConf' },
  ];
  override readonly fieldsetId = 'reportEmailFieldset';

  constructor(app: Application) {
    super(SettingsReportsView.xtype, app);
    app.trackPage('/Settings/EmailReports');
    // Fired last: fields such as boxes are set only once super has returned, so a handler that
    // loads a record finds them ready.
    app.fire(this, 'init', this);
  }

  get title(): string {
    return this.i18n.translate('reports');
  }

  tapBack(): void {
    this.app.fire(this, 'backToSettingsList', this);
  }

  tapSave(): void {
    this.app.fire(this, 'recordUPReports', this);
  }
}
