import { remoteStoreClass } from '../core/data/remoteStoreClass';
import {
  ScoreCardKpiModel,
  ScoreCardModel,
  type ScoreCardKpiRecord,
  type ScoreCardRecord,
} from './ScoreCardModel';

/** Figures on the open opportunities and the engagement of the target accounts. */
export class ABMScoreCardStore extends remoteStoreClass<ScoreCardRecord>(
  'ABMScoreCardStore',
  (app) => ({
    model: ScoreCardModel,
    url: () => app.config.getUrlServletABMSCSummary(),
  }),
) {}

/** Figures on the closed won opportunities. */
export class ABMScoreCardRoiStore extends remoteStoreClass<ScoreCardRecord>(
  'ABMScoreCardRoiStore',
  (app) => ({
    model: ScoreCardModel,
    url: () => app.config.getUrlServletABMSCRoiSummary(),
  }),
) {}

/** Engagement with the target accounts over time, of every kind. */
export class ABMScoreCardKpiStore extends remoteStoreClass<ScoreCardKpiRecord>(
  'ABMScoreCardKpiStore',
  (app) => ({
    model: ScoreCardKpiModel,
    url: () => app.config.getUrlServletABMSCTargetAccountSummary(),
  }),
) {}
