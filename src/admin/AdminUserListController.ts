import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { AdminUserAccountsStore } from './AdminUserAccountsStore';
import type { AdminUserAccountsRecord } from './AdminUserAccountsStore';
import { AdminUserEditorView } from './AdminUserEditorView';
import { AdminUserListView } from './AdminUserListView';

/** Reloads the account's users with the session's token; the grid shows them as they come. */
export function reloadUsers(app: Application): void {
  const store = app.stores.get(AdminUserAccountsStore);
  store.setExtraParam('mobileToken', app.userData.mobileToken);
  store.load();
}

/** The grid's rows: a tap opens the user's dialog, whose Save changes or deletes the user. */
export class AdminUserListController implements Controller {
  readonly control = {
    ...handles(this, AdminUserListView, 'showEditorFormPanel'),
    ...handles(this, AdminUserEditorView, 'saveUser'),
  };

  constructor(private readonly app: Application) {}

  /** A modal dialog in the middle of the window; a tap outside it drops what was changed. */
  onShowEditorFormPanel(record: AdminUserAccountsRecord): void {
    const editor = new AdminUserEditorView(this.app, record);
    this.app.popups.showBy({
      screen: editor,
      anchorId: AdminUserListView.xtype,
      width: AdminUserEditorView.width,
      height: AdminUserEditorView.height,
      centred: true,
      pop: true,
      onHide: () => editor.destroy(),
    });
  }

  /**
   * The dialog closes at once; deleting is this same change with `remove`, without a
   * confirmation. A data change, so not sent while `dbUpdateQuery` is off.
   */
  onSaveUser(button: AdminUserEditorView): void {
    const { app } = this;
    const values = button.formValues();
    app.popups.hide(button);
    app.trackPage(values.remove ? '/Admin/UserAccounts/Remove' : '/Admin/UserAccounts/Save');
    if (!app.dbUpdateQuery) {
      if (app.definition.WARN) console.warn('dbUpdateQuery is off: the user was not changed');
      return;
    }
    app.common.showMask(AdminUserListView.xtype, 'Please wait...');
    app.common.jsonpRequest(
      app.config.getUrlServletUserUpdate(),
      {
        id: values.id,
        role: values.role,
        active: values.active,
        remove: values.remove,
        mobileToken: app.userData.mobileToken,
      },
      (answer) => this.onSuccess(answer, button),
    );
  }

  onSuccess(answer: unknown, form: AdminUserEditorView): void {
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      reloadUsers(app);
      form.destroy();
      app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
    } else {
      // A refused change leaves the list as it was; the row opens again for another try.
      app.dialogs.alert(i18n.translate('error'), i18n.translate('requestServerError'));
    }
    app.common.hideMask(AdminUserListView.xtype);
  }
}
