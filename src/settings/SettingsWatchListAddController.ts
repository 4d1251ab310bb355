import type { Application } from '../core/app';
import { failureText, isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsWatchListAddView } from './SettingsWatchListAddView';
import { SettingsWatchListBodyView } from './SettingsWatchListBodyView';
import { watchListStore } from './SettingsWatchListStore';
import { sendSave } from './settingsSave';
// Declares SettingsTargetModel, which the form is checked against by name.
import './SettingsWatchListModel';

/** Adding a company to the target list by name. */
export class SettingsWatchListAddController implements Controller {
  readonly control = handles(this, SettingsWatchListAddView, 'addWL');

  constructor(private readonly app: Application) {}

  onAddWL(form: SettingsWatchListAddView, button: SettingsWatchListAddView): void {
    const { app } = this;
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
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      const store = watchListStore(app);
      store.setExtraParam('mobileToken', app.userData.mobileToken);
      store.load();
      app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
      form.clear();
      const body = form.up(SettingsWatchListBodyView.xtype);
      if (body instanceof SettingsWatchListBodyView) body.showTab('list');
    } else {
      app.dialogs.alert(i18n.translate('error'), failureText(i18n, answer));
    }
    app.common.hideMask(SettingsWatchListAddView.xtype);
  }
}
