import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { ABMScoreCardKpiView, ABMScoreCardTopView } from './ABMScoreCardView';
import type { ScoreCardKpiRecord } from './ScoreCardModel';
import { ABMScoreCardKpiStore, ABMScoreCardRoiStore, ABMScoreCardStore } from './ScoreCardStores';

/** The top part: the open and the closed won figures, from two requests sent together. */
export class ABMScoreCardTopController implements Controller {
  readonly control = handles(this, ABMScoreCardTopView, 'initAbmScoreCardTopView');

  constructor(private readonly app: Application) {}

  onInitAbmScoreCardTopView(view: ABMScoreCardTopView): void {
    this.initView(view);
  }

  initView(view: ABMScoreCardTopView): void {
    const { stores, userData } = this.app;
    // The summary's token was set by the menu.
    stores.get(ABMScoreCardStore).load((records) => {
      const first = records[0];
      if (first) view.showOpen(first);
    });
    const won = stores.get(ABMScoreCardRoiStore);
    won.setExtraParam('mobileToken', userData.mobileToken);
    won.load((records) => {
      const first = records[0];
      if (first) view.showWon(first);
    });
  }
}

/** The kind of engagement the chart plots: every kind together. */
export const KPI_KIND = 'all';

/** The records the chart plots: those of the kind "all", in the order received. */
export const chartRecords = (records: readonly ScoreCardKpiRecord[]): ScoreCardKpiRecord[] =>
  records.filter((r) => r.awarenessType === KPI_KIND);

/** The engagement chart: the records of kind "all". */
export class ABMScoreCardKpiController implements Controller {
  readonly control = handles(this, ABMScoreCardKpiView, 'initAbmScoreCardKpiView');

  constructor(private readonly app: Application) {}

  onInitAbmScoreCardKpiView(view: ABMScoreCardKpiView): void {
    this.initView(view);
  }

  initView(view: ABMScoreCardKpiView): void {
    const store = this.app.stores.get(ABMScoreCardKpiStore);
    store.setExtraParams({ mobileToken: this.app.userData.mobileToken });
    store.load((records) => view.setRecords(chartRecords(records)));
  }
}
