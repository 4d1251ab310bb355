import { reactive, shallowRef } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { ChartLayout } from '../ui/widgets/chartLayout';
import type { ScoreCardKpiRecord, ScoreCardRecord } from './ScoreCardModel';

/** Shares of the window's inner height: the donut, the engagement chart. */
export const DONUT_HEIGHT = 0.2;
export const AREA_HEIGHT = 0.4;

export type ABMScoreCardTopEvents = { initAbmScoreCardTopView: [view: ABMScoreCardTopView] };

/** Reach, engagement, opportunities and their value. */
export class ABMScoreCardTopView extends Screen<ABMScoreCardTopEvents> {
  static readonly xtype = 'abmscorecardtopview';

  readonly state = reactive({
    /** The summary's record (open opportunities), once it has come. */
    open: null as ScoreCardRecord | null,
    /** The ROI summary's record (closed won opportunities), once it has come. */
    won: null as ScoreCardRecord | null,
  });

  constructor(
    app: Application,
    readonly layout: ChartLayout,
  ) {
    super(ABMScoreCardTopView.xtype);
    app.fire(this, 'initAbmScoreCardTopView', this);
  }

  get donutHeight(): number {
    return this.layout.height(DONUT_HEIGHT);
  }

  showOpen(record: ScoreCardRecord): void {
    this.state.open = record;
  }

  showWon(record: ScoreCardRecord): void {
    this.state.won = record;
  }
}

export type ABMScoreCardKpiEvents = { initAbmScoreCardKpiView: [view: ABMScoreCardKpiView] };

/** Engagement with the target accounts over time. */
export class ABMScoreCardKpiView extends Screen<ABMScoreCardKpiEvents> {
  static readonly xtype = 'abmscorecardkpiview';

  /** The chart's own records, copied from the store's. */
  readonly records = shallowRef<readonly ScoreCardKpiRecord[]>([]);

  constructor(
    app: Application,
    readonly layout: ChartLayout,
  ) {
    super(ABMScoreCardKpiView.xtype);
    app.fire(this, 'initAbmScoreCardKpiView', this);
  }

  get chartHeight(): number {
    return this.layout.height(AREA_HEIGHT);
  }

  setRecords(records: readonly ScoreCardKpiRecord[]): void {
    this.records.value = records;
  }
}

/** The scorecard: its top part over its engagement chart, one scrolling column. */
export class ABMScoreCardView extends Screen {
  static readonly xtype = 'abmscorecardview';

  override get screenTitle(): string {
    return 'ABM scorecard';
  }

  readonly layout: ChartLayout;
  readonly top: ABMScoreCardTopView;
  readonly kpi: ABMScoreCardKpiView;

  constructor(app: Application) {
    super(ABMScoreCardView.xtype);
    this.layout = new ChartLayout(app.ports.host, app.ports.timers, () =>
      this.handleOrientationChange(),
    );
    this.top = this.add(new ABMScoreCardTopView(app, this.layout));
    this.kpi = this.add(new ABMScoreCardKpiView(app, this.layout));
  }

  handleOrientationChange(): void {
    this.layout.refresh();
  }

  protected override onDestroy(): void {
    this.layout.dispose();
  }
}
