import type { Application } from '../core/app';
import { isSuccess, messageCode, messageText } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import { AdminUserAccountsBodyView } from './AdminUserAccountsContainerView';
import { AdminUserAddView } from './AdminUserAddView';
import { reloadUsers } from './AdminUserListController';
// Declares AdminUserAccountModel, which the form is checked against by name.
import './AdminUserAccountsStore';

/** The length of the first password the client makes up for a new user. */
const PASSWORD_LENGTH = 6;

/** Inviting a user: the back end mails the invitation, the grid then lists the new user. */
export class AdminUserAddController implements Controller {
  readonly control = handles(this, AdminUserAddView, 'saveUser');

  constructor(private readonly app: Application) {}

  /**
   * Always sent, whatever `dbUpdateQuery` says. The password is new at every request and
   * never shown: the invitation lets the new user choose their own.
   */
  onSaveUser(form: AdminUserAddView, button: AdminUserAddView): void {
    const { app } = this;
    const { firstName, lastName, email, role } = form.state;
    app.trackPage(`/Admin/UserAccounts/Add/${email}`);
    if (!app.common.formValidation(button, AdminUserAddView.xtype, 'AdminUserAccountModel')) {
      return;
    }
    app.common.showMask(AdminUserAddView.xtype, 'Please wait...');
    app.common.jsonpRequest(
      app.config.getUrlServletUserAdd(),
      {
        firstName,
        lastName,
        email,
        role,
        password: app.crypt.generatePassword(PASSWORD_LENGTH),
        locale: app.i18n.lang,
        mobileToken: app.userData.mobileToken,
      },
      (answer) => this.onSuccess(answer, form),
    );
  }

  onSuccess(answer: unknown, form: AdminUserAddView): void {
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      reloadUsers(app);
      app.dialogs.alert(i18n.translate('serverMsg'), messageText(i18n, answer));
      form.clear();
      const body = form.up(AdminUserAccountsBodyView.xtype);
      if (body instanceof AdminUserAccountsBodyView) body.showTab('list');
    } else {
      // A refusal names its reason; anything else gets the apology. The form keeps its values.
      const refused =
        (answer as { success?: unknown } | null)?.success === 'false' &&
        messageCode(answer) !== undefined;
      app.dialogs.alert(
        i18n.translate('error'),
        refused ? messageText(i18n, answer) : i18n.translate('requestServerError'),
      );
    }
    app.common.hideMask(AdminUserAddView.xtype);
  }
}
