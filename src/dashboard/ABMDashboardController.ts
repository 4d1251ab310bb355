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
    // The token was set by the menu; `month` is fixed with the store. The chart draws from
    // the store: empty until the answer, never the bubbles of an earlier session.
    const store = this.app.stores.get(ABMDashboardStore);
    store.removeAll();
    store.load((records) => {
      if (isDemo(records)) view.showDemo(true);
    });
  }
}
