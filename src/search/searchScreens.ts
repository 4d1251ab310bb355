// The company search's row of the screen table, loaded when the title bar's search button is
// first tapped.
import type { ScreenRow } from '../core/app';
import { AlgoliaSearchController } from './AlgoliaSearchController';
import { AlgoliaSearchView } from './AlgoliaSearchView';

export const rows: readonly ScreenRow[] = [
  {
    xtype: AlgoliaSearchView.xtype,
    create: (app) => new AlgoliaSearchView(app),
    component: () => import('./AlgoliaSearchView.vue'),
    controllers: [AlgoliaSearchController],
  },
];
