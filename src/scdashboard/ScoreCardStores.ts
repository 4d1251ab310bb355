import type { Application } from '../core/app';
import { RemoteStore } from '../core/data/RemoteStore';
import {
  ScoreCardKpiModel,
  ScoreCardModel,
  type ScoreCardKpiRecord,
  type ScoreCardRecord,
} from './ScoreCardModel';

/** Figures on the open opportunities and the engagement of the target accounts. */
export class ABMScoreCardStore extends RemoteStore<ScoreCardRecord> {
  static readonly storeId = 'ABMScoreCardStore';
  constructor(app: Application) {
    super({
      storeId: ABMScoreCardStore.storeId,
      model: ScoreCardModel,
      url: () => app.config.getUrlServletABMSCSummary(),
    });
  }
}

/** Figures on the closed won opportunities. */
export class ABMScoreCardRoiStore extends RemoteStore<ScoreCardRecord> {
  static readonly storeId = 'ABMScoreCardRoiStore';
  constructor(app: Application) {
    super({
      storeId: ABMScoreCardRoiStore.storeId,
      model: ScoreCardModel,
      url: () => app.config.getUrlServletABMSCRoiSummary(),
    });
  }
}

/** Engagement with the target accounts over time, of every kind. */
export class ABMScoreCardKpiStore extends RemoteStore<ScoreCardKpiRecord> {
  static readonly storeId = 'ABMScoreCardKpiStore';
  constructor(app: Application) {
    super({
      storeId: ABMScoreCardKpiStore.storeId,
      model: ScoreCardKpiModel,
      url: () => app.config.getUrlServletABMSCTargetAccountSummary(),
    });
  }
}
