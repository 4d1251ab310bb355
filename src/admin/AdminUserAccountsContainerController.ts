import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { AdminUserAccountsContainerView } from './AdminUserAccountsContainerView';
import { AdminUserAccountsStore } from './AdminUserAccountsStore';

/** The user accounts screen: its tabs, set once as it opens, and its back button. */
export class AdminUserAccountsContainerController implements Controller {
  readonly control = handles(
    this,
    AdminUserAccountsContainerView,
    'backToListAdmin',
    'initTabBarIcons',
  );

  constructor(private readonly app: Application) {}

  onBackToListAdmin(view: AdminUserAccountsContainerView): void {
    view.destroy();
  }

  /**
   * The add tab is offered while the account is below its plan's number of users, counted in
   * the list the menu has just loaded; it is not reconsidered while the screen stays open.
   */
  onInitTabBarIcons(view: AdminUserAccountsContainerView): void {
    const { app } = this;
    app.trackPage('/Admin/UserAccounts');
    const store = app.stores.get(AdminUserAccountsStore);
    const count = store.getCount();
    store.setExtraParam('mobileToken', app.userData.mobileToken);
    store.load();
    view.body.setTabs(count < app.userData.numUsers);
  }
}
