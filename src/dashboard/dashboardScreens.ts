// The two dashboards' rows of the screen table (visitor profile, pipeline impact), loaded when
// one of them first opens; their menu entries stay in signedInScreens.ts.
import type { ScreenRow } from '../core/app';
import { DashboardController } from './DashboardController';
import {
  ABMDashboardStore,
  DashboardCompSizeStore,
  DashboardSectorsStore,
  DashboardSfdcRoiStore,
  DashboardStore,
  DashboardVisitSourcesStore,
} from './DashboardStores';
import { DashboardView } from './DashboardView';
import { ABMDashboardController } from './ABMDashboardController';
import { ABMDashboardView } from './ABMDashboardView';

export const rows: readonly ScreenRow[] = [
  {
    xtype: 'dashboardview',
    create: (app) => new DashboardView(app),
    component: () => import('./DashboardView.vue'),
    controllers: [DashboardController],
    stores: [
      DashboardStore,
      DashboardCompSizeStore,
      DashboardVisitSourcesStore,
      DashboardSectorsStore,
      DashboardSfdcRoiStore,
    ],
  },
  {
    xtype: 'abmdashboardview',
    create: (app) => new ABMDashboardView(app),
    component: () => import('./ABMDashboardView.vue'),
    controllers: [ABMDashboardController],
    stores: [ABMDashboardStore],
  },
];
