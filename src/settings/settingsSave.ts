// The end of a settings form's save, the same for the sweet spot, the reports and the alerts.
import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import type { Params } from '../core/data/RemoteStore';
import type { Screen } from '../core/view/Screen';

/**
 * Sends a form's save under its mask; a data change, so not sent while `dbUpdateQuery` is
 * off. `done` receives the answer.
 */
export function sendSave(
  app: Application,
  form: Screen,
  url: string,
  params: Params,
  done: (answer: unknown) => void,
): void {
  if (!app.dbUpdateQuery) {
    if (app.definition.WARN) console.warn(`dbUpdateQuery is off: ${form.xtype} was not saved`);
    return;
  }
  app.common.showMask(form.xtype, 'Please wait...');
  app.common.jsonpRequest(url, { ...params, mobileToken: app.userData.mobileToken }, done);
}

/**
 * Whatever the answer, its usage events; success closes the form, which uncovers the settings
 * menu, anything else keeps it open with the user's values.
 */
export function finishSave(app: Application, form: Screen, answer: unknown, path: string): void {
  const { i18n, dialogs } = app;
  app.trackPage(path);
  if (isSuccess(answer)) {
    dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
    form.destroy();
  } else {
    dialogs.alert(i18n.translate('error'), i18n.translate('requestServerError'));
  }
  app.common.hideMask(form.xtype);
}
