// How the settings screens send what the user changed, and the end of a settings form's save
// that the sweet spot, the reports and the alerts share.
import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import type { Params } from '../core/data/RemoteStore';
import type { Screen } from '../core/view/Screen';

export interface SaveOptions {
  /**
   * A data change, so not sent while `dbUpdateQuery` is off (the default); false for a request
   * sent whatever the switch says.
   */
  readonly gated?: boolean;
}

/**
 * Sends a save under the mask of the first screen the selector finds ("Please wait..."), the
 * session's token added; `done` receives the answer.
 */
export function sendSave(
  app: Application,
  maskOn: string,
  url: string,
  params: Params,
  done: (answer: unknown) => void,
  { gated = true }: SaveOptions = {},
): void {
  if (gated && !app.dbUpdateQuery) {
    if (app.definition.WARN) console.warn(`dbUpdateQuery is off: ${maskOn} sent nothing`);
    return;
  }
  app.common.showMask(maskOn, 'Please wait...');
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
