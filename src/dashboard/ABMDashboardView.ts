import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { ChartLayout } from '../ui/widgets/chartLayout';
import type { SalesPipelineImpactRecord } from './DashboardModel';
import { ABMDashboardStore } from './DashboardStores';

/** The room the title bar, the heading and the demonstration label leave the chart. */
export const CHROME_ABOVE_CHART = 140;
export const MIN_CHART_HEIGHT = 260;

export type ABMDashboardEvents = { initABMIndicators: [view: ABMDashboardView] };

/**
 * The pipeline impact: each opportunity a bubble on probability and engagement. A tap on a
 * bubble opens its details; the chart pans and zooms.
 */
export class ABMDashboardView extends Screen<ABMDashboardEvents> {
  static readonly xtype = 'abmdashboardview';

  override get screenTitle(): string {
    return 'Pipeline impact';
  }

  readonly state = reactive({
    demoShown: false,
    /** The tapped opportunity, shown in the details panel. */
    details: null as SalesPipelineImpactRecord | null,
  });

  readonly layout: ChartLayout;
  private readonly store: ABMDashboardStore;

  constructor(app: Application) {
    super(ABMDashboardView.xtype);
    this.store = app.stores.get(ABMDashboardStore);
    this.layout = new ChartLayout(app.ports.host, app.ports.timers, () =>
      this.handleOrientationChange(),
    );
    app.fire(this, 'initABMIndicators', this);
  }

  /** The chart fills what the window leaves below the heading. */
  get chartHeight(): number {
    return Math.max(MIN_CHART_HEIGHT, this.layout.state.windowHeight - CHROME_ABOVE_CHART);
  }

  /** Reactive: the store's records, one per bubble. */
  get records(): readonly SalesPipelineImpactRecord[] {
    return this.store.records;
  }

  handleOrientationChange(): void {
    this.layout.refresh();
  }

  showDemo(shown: boolean): void {
    this.state.demoShown = shown;
  }

  /** A tap on the bubble of the store's record at this index. */
  tapBubble(index: number): void {
    const record: SalesPipelineImpactRecord | undefined = this.store.getAt(index);
    if (!record) return;
    this.state.details = record;
  }

  closeDetails(): void {
    this.state.details = null;
  }

  protected override onDestroy(): void {
    this.layout.dispose();
  }
}
