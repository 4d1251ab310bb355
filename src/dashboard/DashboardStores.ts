import { remoteStoreClass } from '../core/data/remoteStoreClass';
import {
  DashboardModel,
  DashboardSfdcRoiModel,
  MapModel,
  SalesPipelineImpactModel,
  type DashboardRecord,
  type DashboardSfdcRoiRecord,
  type MapRecord,
  type SalesPipelineImpactRecord,
} from './DashboardModel';

/** The live counters of the visitor profile. */
export class DashboardStore extends remoteStoreClass<DashboardRecord>('DashboardStore', (app) => ({
  model: DashboardModel,
  url: () => app.config.getUrlServletDashboardLive(),
  pageSize: 50,
})) {}

/** The visiting companies by size. */
export class DashboardCompSizeStore extends remoteStoreClass<MapRecord>(
  'DashboardCompSizeStore',
  (app) => ({
    model: MapModel,
    url: () => app.config.getUrlServletDashboardCompanySize(),
    pageSize: 50,
  }),
) {}

/** The visits by source. */
export class DashboardVisitSourcesStore extends remoteStoreClass<MapRecord>(
  'DashboardVisitSourcesStore',
  (app) => ({
    model: MapModel,
    url: () => app.config.getUrlServletDashboardVisitSources(),
  }),
) {}

/** The visiting companies by sector. */
export class DashboardSectorsStore extends remoteStoreClass<MapRecord>(
  'DashboardSectorsStore',
  (app) => ({
    model: MapModel,
    url: () => app.config.getUrlServletDashboardSectors(),
  }),
) {}

/** The return on investment, for a user linked to Salesforce. */
export class DashboardSfdcRoiStore extends remoteStoreClass<DashboardSfdcRoiRecord>(
  'DashboardSfdcRoiStore',
  (app) => ({
    model: DashboardSfdcRoiModel,
    url: () => app.config.getUrlServletSfdcROI(),
  }),
) {}

/** The opportunities of the last twelve months, for the pipeline impact chart. */
export class ABMDashboardStore extends remoteStoreClass<SalesPipelineImpactRecord>(
  'ABMDashboardStore',
  (app) => ({
    model: SalesPipelineImpactModel,
    url: () => app.config.getUrlServletABMPipelineImpact(),
    extraParams: { month: 12 },
  }),
) {}
