import type { Application } from '../core/app';
import { failureText, isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsWatchListView } from './SettingsWatchListView';
import { watchListStore } from './SettingsWatchListStore';
import { sendSave } from './settingsSave';

/** Removing a company from the target list, once the user has confirmed. */
export class SettingsWatchListController implements Controller {
  readonly control = handles(this, SettingsWatchListView, 'deleteCompanyFromWL');

  constructor(private readonly app: Application) {}

  onDeleteCompanyFromWL(idCompany: number): void {
    const { app } = this;
    sendSave(
      app,
      SettingsWatchListView.xtype,
      app.config.getUrlServletWatchlistRemove(),
      { id: idCompany },
      (answer) => this.onDeleteSuccess(answer),
    );
  }

  onDeleteSuccess(answer: unknown): void {
    // Nothing is taken out locally: the grid shows the list the back end now holds.
    answerWatchListChange(this.app, answer);
    this.app.common.hideMask(SettingsWatchListView.xtype);
  }
}

/**
 * The answer to a company added to or removed from the target list: on success the list is
 * loaded again, as the back end now holds it, and "Update Success" shown; else the failure's
 * text. True on success.
 */
export function answerWatchListChange(app: Application, answer: unknown): boolean {
  const { i18n } = app;
  if (!isSuccess(answer)) {
    app.dialogs.alert(i18n.translate('error'), failureText(i18n, answer));
    return false;
  }
  const store = watchListStore(app);
  store.setExtraParam('mobileToken', app.userData.mobileToken);
  store.load();
  app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
  return true;
}
