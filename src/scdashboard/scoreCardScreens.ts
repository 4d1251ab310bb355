// The ABM scorecard's row of the screen table, loaded when it first opens; its menu entry
// stays in signedInScreens.ts.
import type { ScreenRow } from '../core/app';
import { ABMScoreCardKpiController, ABMScoreCardTopController } from './ABMScoreCardControllers';
import { ABMScoreCardKpiStore, ABMScoreCardRoiStore, ABMScoreCardStore } from './ScoreCardStores';
import { ABMScoreCardView } from './ABMScoreCardView';

export const rows: readonly ScreenRow[] = [
  {
    xtype: 'abmscorecardview',
    create: (app) => new ABMScoreCardView(app),
    component: () => import('./ABMScoreCardView.vue'),
    controllers: [ABMScoreCardTopController, ABMScoreCardKpiController],
    stores: [ABMScoreCardStore, ABMScoreCardRoiStore, ABMScoreCardKpiStore],
  },
];
