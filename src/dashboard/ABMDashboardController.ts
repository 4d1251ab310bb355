import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { ABMDashboardStore } from './DashboardStores';
import { ABMDashboardView } from './ABMDashboardView';
import { isDemo } from './pipelineImpact';

/** Loads the opportunities; the chart redraws from the store by itself. */
export class ABMDashboardController implements Controller {
  readonly control = handles(this, ABMDashboardView, 'initABMIndicators');

  constructor(private readonly app: Application) {}

  onInitABMIndicators(view: ABMDashboardView): void {
    this.initIndicatorsBubble(view);
  }

  initIndicatorsBubble(view: ABMDashboardView): void {
    // The token was set by the menu; `month` is fixed with the store.
    this.app.stores.get(ABMDashboardStore).load((records) => {
      if (isDemo(records)) view.showDemo(true);
    });
  }
}
