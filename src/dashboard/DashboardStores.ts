import type { Application } from '../core/app';
import { RemoteStore } from '../core/data/RemoteStore';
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
export class DashboardStore extends RemoteStore<DashboardRecord> {
  static readonly storeId = 'DashboardStore';
  constructor(app: Application) {
    super({
      storeId: DashboardStore.storeId,
      model: DashboardModel,
      url: () => app.config.getUrlServletDashboardLive(),
      pageSize: 50,
    });
  }
}

/** The visiting companies by size. */
export class DashboardCompSizeStore extends RemoteStore<MapRecord> {
  static readonly storeId = 'DashboardCompSizeStore';
  constructor(app: Application) {
    super({
      storeId: DashboardCompSizeStore.storeId,
      model: MapModel,
      url: () => app.config.getUrlServletDashboardCompanySize(),
      pageSize: 50,
    });
  }
}

/** The visits by source. */
export class DashboardVisitSourcesStore extends RemoteStore<MapRecord> {
  static readonly storeId = 'DashboardVisitSourcesStore';
  constructor(app: Application) {
    super({
      storeId: DashboardVisitSourcesStore.storeId,
      model: MapModel,
      url: () => app.config.getUrlServletDashboardVisitSources(),
    });
  }
}

/** The visiting companies by sector. */
export class DashboardSectorsStore extends RemoteStore<MapRecord> {
  static readonly storeId = 'DashboardSectorsStore';
  constructor(app: Application) {
    super({
      storeId: DashboardSectorsStore.storeId,
      model: MapModel,
      url: () => app.config.getUrlServletDashboardSectors(),
    });
  }
}

/** The return on investment, for a user linked to Salesforce. */
export class DashboardSfdcRoiStore extends RemoteStore<DashboardSfdcRoiRecord> {
  static readonly storeId = 'DashboardSfdcRoiStore';
  constructor(app: Application) {
    super({
      storeId: DashboardSfdcRoiStore.storeId,
      model: DashboardSfdcRoiModel,
      url: () => app.config.getUrlServletSfdcROI(),
    });
  }
}

/** The opportunities of the last twelve months, for the pipeline impact chart. */
export class ABMDashboardStore extends RemoteStore<SalesPipelineImpactRecord> {
  static readonly storeId = 'ABMDashboardStore';
  constructor(app: Application) {
    super({
      storeId: ABMDashboardStore.storeId,
      model: SalesPipelineImpactModel,
      url: () => app.config.getUrlServletABMPipelineImpact(),
      extraParams: { month: 12 },
    });
  }
}
