import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import {
  DashboardCompSizeStore,
  DashboardSectorsStore,
  DashboardSfdcRoiStore,
  DashboardStore,
  DashboardVisitSourcesStore,
} from './DashboardStores';
import { DashboardView } from './DashboardView';

/** Loads the visitor profile's figures, all at once; each answer fills its own part. */
export class DashboardController implements Controller {
  readonly control = handles(this, DashboardView, 'initIndicators');

  constructor(private readonly app: Application) {}

  onInitIndicators(view: DashboardView): void {
    const { app } = this;
    const token = app.userData.mobileToken;
    const live = app.stores.get(DashboardStore);
    live.setExtraParam('mobileToken', token);
    live.load((records) => {
      const first = records[0];
      if (first) view.showCounters(first);
    });
    // The pies draw from their stores as they load; until then they are empty, never the
    // slices of an earlier session.
    for (const Store of [
      DashboardCompSizeStore,
      DashboardVisitSourcesStore,
      DashboardSectorsStore,
    ]) {
      const store = app.stores.get(Store);
      store.removeAll();
      store.setExtraParam('mobileToken', token);
      store.load();
    }
    if (app.userData.sfdcConnected) {
      const roi = app.stores.get(DashboardSfdcRoiStore);
      roi.setExtraParam('mobileToken', token);
      roi.load((records) => {
        const amount = records[0]?.roi;
        if (amount) view.showRoi(amount);
      });
    } else view.removeRoi();
  }
}
