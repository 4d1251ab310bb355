import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { AdminUserAddView } from './AdminUserAddView';
import { AdminUserEditorView } from './AdminUserEditorView';
import { AdminUserListView } from './AdminUserListView';

export type AdminUserTab = 'list' | 'add';

/**
 * The tab panel of the user accounts screen, tab bar at the bottom: the grid always, the add
 * form once the container has found the account below its plan's number of users.
 */
export class AdminUserAccountsBodyView extends Screen {
  static readonly xtype = 'adminuseraccountsbodyview';

  readonly state = reactive({ tabs: [] as AdminUserTab[], activeTab: 'list' as AdminUserTab });
  readonly grid: AdminUserListView;
  form: AdminUserAddView | null = null;

  constructor(private readonly app: Application) {
    super(AdminUserAccountsBodyView.xtype, 'adminuseraccountsbodyviewitem');
    this.grid = this.add(new AdminUserListView(app));
  }

  /** Gives the panel its tabs, once: the grid, and the add form when `withAdd`. */
  setTabs(withAdd: boolean): void {
    if (withAdd && !this.form) this.form = this.add(new AdminUserAddView(this.app));
    this.state.tabs = withAdd ? ['list', 'add'] : ['list'];
  }

  showTab(tab: AdminUserTab): void {
    if (this.state.tabs.includes(tab)) this.state.activeTab = tab;
  }
}

/** What the user accounts screen raises: its Back button, and its creation. */
export type AdminUserAccountsContainerEvents = {
  backToListAdmin: [view: AdminUserAccountsContainerView];
  initTabBarIcons: [view: AdminUserAccountsContainerView];
};

/** The account's users over the whole viewport: a title bar with Back, and the tabbed body. */
export class AdminUserAccountsContainerView extends Screen<AdminUserAccountsContainerEvents> {
  static readonly xtype = 'adminuseraccountscontainerview';
  /** Fixed, as the title bar says it. */
  static readonly title = 'User accounts';

  readonly body: AdminUserAccountsBodyView;

  constructor(private readonly app: Application) {
    super(AdminUserAccountsContainerView.xtype);
    this.body = this.add(new AdminUserAccountsBodyView(app));
    app.fire(this, 'initTabBarIcons', this);
  }

  override get screenTitle(): string {
    return AdminUserAccountsContainerView.title;
  }

  get i18n() {
    return this.app.i18n;
  }

  tapBack(): void {
    this.app.fire(this, 'backToListAdmin', this);
  }

  /** Android Back (and the browser's) closes a user's dialog first, then the screen. */
  override onBackKey(): void {
    const dialog = this.app.popups.open.find((p) => p.screen instanceof AdminUserEditorView);
    if (dialog) this.app.popups.hide(dialog.screen);
    else this.tapBack();
  }
}
