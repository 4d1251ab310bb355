import type { Application } from '../core/app';
import { failureText, isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsWatchListView } from './SettingsWatchListView';
import { watchListStore } from './SettingsWatchListStore';

/** Removing a company from the target list, once the user has confirmed. */
export class SettingsWatchListController implements Controller {
  readonly control = handles(this, SettingsWatchListView, 'deleteCompanyFromWL');

  constructor(private readonly app: Application) {}

  onDeleteCompanyFromWL(idCompany: number): void {
    const { app } = this;
    if (!app.dbUpdateQuery) {
      if (app.definition.WARN) console.warn('dbUpdateQuery is off: the removal was not sent');
      return;
    }
    app.common.showMask(SettingsWatchListView.xtype, 'Please wait...');
    app.common.jsonpRequest(
      app.config.getUrlServletWatchlistRemove(),
      { id: idCompany, mobileToken: app.userData.mobileToken },
      (answer) => this.onDeleteSuccess(answer),
    );
  }

  onDeleteSuccess(answer: unknown): void {
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      // Nothing is taken out locally: the grid shows the list the back end now holds.
      const store = watchListStore(app);
      store.setExtraParam('mobileToken', app.userData.mobileToken);
      store.load();
      app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
    } else {
      app.dialogs.alert(i18n.translate('error'), failureText(i18n, answer));
    }
    app.common.hideMask(SettingsWatchListView.xtype);
  }
}
