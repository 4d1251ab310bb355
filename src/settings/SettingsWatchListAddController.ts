/*
 * Takes a company name from the add form to the back end: validation first, then sendSave, then
 * answerWatchListChange to judge the answer. Success empties the form and returns to the grid tab,
 * while a refusal leaves both as they are.
 */
import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsWatchListAddView } from './SettingsWatchListAddView';
import { SettingsWatchListBodyView } from './SettingsWatchListBodyView';
import { answerWatchListChange } from './SettingsWatchListController';
import { sendSave } from './settingsSave';
// Declares SettingsTargetModel, which the form is checked against by name.
import './SettingsWatchListModel';

/** Adding a company to the target list by name. */
export class SettingsWatchListAddController implements Controller {
  readonly control = handles(this, SettingsWatchListAddView, 'addWL');

  constructor(private readonly app: Application) {}

  onAddWL(form: SettingsWatchListAddView, button: SettingsWatchListAddView): void {
    const { app } = this;
    // Tracked before validation, so a tap with an empty name is counted too.
    app.trackPage('/TargetList/Add');
    const { companyName } = form.formValues();
    if (!app.common.formValidation(button, SettingsWatchListAddView.xtype, 'SettingsTargetModel')) {
      return;
    }
    sendSave(
      app,
      SettingsWatchListAddView.xtype,
      app.config.getUrlServletWatchlistAdd(),
      { companyName: String(companyName) },
      (answer) => this.onSuccess(answer, form),
    );
  }

  onSuccess(answer: unknown, form: SettingsWatchListAddView): void {
    if (answerWatchListChange(this.app, answer)) {
      form.clear();
      // The tabs belong to the enclosing body view, so it is looked up among the form's ancestors.
      const body = form.up(SettingsWatchListBodyView.xtype);
      if (body instanceof SettingsWatchListBodyView) body.showTab('list');
    }
    // Runs for both outcomes, or a refused add would leave the form masked.
    this.app.common.hideMask(SettingsWatchListAddView.xtype);
  }
}
