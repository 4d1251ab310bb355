// The administration's rows of the screen table, loaded when its menu first opens; its menu
// entry stays in signedInScreens.ts. Their stores in the order the menu loads them.
import type { ScreenRow } from '../core/app';
import { AdminListController } from './AdminListController';
import { AdminListStore } from './AdminListStore';
import { AdminListView } from './AdminListView';
import { AdminUserAccountsContainerController } from './AdminUserAccountsContainerController';
import { AdminUserAccountsContainerView } from './AdminUserAccountsContainerView';
import { AdminUserAccountsStore } from './AdminUserAccountsStore';
import { AdminRoleStore } from './AdminRoleStore';
import { AdminUserListController } from './AdminUserListController';
import { AdminUserAddController } from './AdminUserAddController';
import { AdminUserEditorView } from './AdminUserEditorView';
import {
  AdminEmailCampaignController,
  AdminSFDCAdminEmailController,
  AdminTrackerCodeController,
} from './AdminMailControllers';
import {
  AdminEmailCampaignView,
  AdminSFDCAdminEmailView,
  AdminTrackerCodeView,
} from './AdminMailViews';
import { AdminMSDOrganizationServiceController } from './AdminMSDOrganizationServiceController';
import { AdminMSDOrganizationServiceStore } from './AdminMSDOrganizationServiceStore';
import { AdminMSDOrganizationServiceView } from './AdminMSDOrganizationServiceView';

/**
 * Each row ties an `xtype` to the component that draws it and, where given, to the function that
 * makes the screen. The user editor's row has no `create`, because `onShowEditorFormPanel` builds
 * that dialog itself from the tapped record.
 */
export const rows: readonly ScreenRow[] = [
  {
    xtype: AdminListView.xtype,
    create: (app) => new AdminListView(app),
    // The import sits inside a function, so the component's code is requested when the function is
    // called and not when this table is evaluated.
    component: () => import('./AdminListView.vue'),
    controllers: [AdminListController],
    stores: [AdminListStore],
  },
  {
    xtype: AdminUserAccountsContainerView.xtype,
    // Making this view fires `initTabBarIcons` from its constructor. The container's controller
    // must be listening by then, or the body keeps its empty tab list. The grid and the add form
    // are made inside this view and have no rows of their own, so their controllers are listed
    // here too.
    create: (app) => new AdminUserAccountsContainerView(app),
    component: () => import('./AdminUserAccountsContainerView.vue'),
    controllers: [
      AdminUserAccountsContainerController,
      AdminUserListController,
      AdminUserAddController,
    ],
    stores: [AdminUserAccountsStore, AdminRoleStore],
  },
  { xtype: AdminUserEditorView.xtype, component: () => import('./AdminUserEditorView.vue') },
  {
    xtype: AdminTrackerCodeView.xtype,
    create: (app) => new AdminTrackerCodeView(app),
    // The three mail screens share this component. What differs between them comes from the view
    // object handed over as the `screen` prop, so a change to the component affects them all.
    component: () => import('./AdminMailView.vue'),
    controllers: [AdminTrackerCodeController],
  },
  {
    xtype: AdminEmailCampaignView.xtype,
    create: (app) => new AdminEmailCampaignView(app),
    component: () => import('./AdminMailView.vue'),
    controllers: [AdminEmailCampaignController],
  },
  {
    xtype: AdminSFDCAdminEmailView.xtype,
    create: (app) => new AdminSFDCAdminEmailView(app),
    component: () => import('./AdminMailView.vue'),
    controllers: [AdminSFDCAdminEmailController],
  },
  {
    xtype: AdminMSDOrganizationServiceView.xtype,
    create: (app) => new AdminMSDOrganizationServiceView(app),
    component: () => import('./AdminMSDOrganizationServiceView.vue'),
    controllers: [AdminMSDOrganizationServiceController],
    stores: [AdminMSDOrganizationServiceStore],
  },
];
