import { reactive } from 'vue';
import type { Application } from '../core/app';
import type { RemoteStore } from '../core/data/RemoteStore';
import { Screen } from '../core/view/Screen';
import { ChartLayout } from '../ui/widgets/chartLayout';
import type { DashboardRecord, MapRecord } from './DashboardModel';
import {
  DashboardCompSizeStore,
  DashboardSectorsStore,
  DashboardVisitSourcesStore,
} from './DashboardStores';
import { COMPANY_SIZE, SECTORS, VISIT_SOURCES, type PieKind } from './pieKinds';

/** The ROI amount shown until the answer brings it. */
export const ROI_INITIAL = '0.0';

/** Share of the window's inner height each pie takes. */
export const PIE_HEIGHT = 0.4;

/** A pie of the visitor profile, drawn from its store as it loads. */
export class PieChartView extends Screen {
  constructor(
    xtype: string,
    readonly kind: PieKind,
    private readonly store: RemoteStore<MapRecord>,
    /** The slices' colours, in the records' order. */
    readonly theme: readonly string[],
  ) {
    super(xtype);
  }

  /** Reactive: the store's records, one per slice. */
  get records(): readonly MapRecord[] {
    return this.store.records;
  }
}

export class PieChartCompanySizeView extends PieChartView {
  static readonly xtype = 'piechartcompanysizeview';
  constructor(app: Application) {
    super(
      PieChartCompanySizeView.xtype,
      COMPANY_SIZE,
      app.stores.get(DashboardCompSizeStore),
      app.config.getVantrelColorTheme(),
    );
  }
}

export class PieChartSectorsView extends PieChartView {
  static readonly xtype = 'piechartsectorsview';
  constructor(app: Application) {
    super(
      PieChartSectorsView.xtype,
      SECTORS,
      app.stores.get(DashboardSectorsStore),
      app.config.getVantrelColorTheme(),
    );
  }
}

export class PieChartVisitSourcesView extends PieChartView {
  static readonly xtype = 'piechartvisitsourcesview';
  constructor(app: Application) {
    super(
      PieChartVisitSourcesView.xtype,
      VISIT_SOURCES,
      app.stores.get(DashboardVisitSourcesStore),
      app.config.getVantrelColorTheme(),
    );
  }
}

export type DashboardEvents = { initIndicators: [view: DashboardView] };

/**
 * The visitor profile: the live counters, the three pies and, for a user linked to
 * Salesforce, the return on investment. The charts' height follows the window: read when
 * the screen is made, and again after the device turns.
 */
export class DashboardView extends Screen<DashboardEvents> {
  static readonly xtype = 'dashboardview';

  override get screenTitle(): string {
    return 'Visitor profile';
  }

  readonly state = reactive({
    /** The live counters' record; the tiles are empty until it arrives. */
    live: null as DashboardRecord | null,
    /** The ROI heading and panel exist only for a user linked to Salesforce. */
    roiShown: true,
    /** The amount, shown with the euro sign. */
    roi: ROI_INITIAL,
  });

  readonly layout: ChartLayout;
  readonly pies: readonly PieChartView[];

  constructor(app: Application) {
    super(DashboardView.xtype);
    this.layout = new ChartLayout(app.ports.host, app.ports.timers, () =>
      this.handleOrientationChange(),
    );
    this.pies = [
      this.add(new PieChartCompanySizeView(app)),
      this.add(new PieChartSectorsView(app)),
      this.add(new PieChartVisitSourcesView(app)),
    ];
    app.trackPage('/Dashboard');
    app.fire(this, 'initIndicators', this);
  }

  get chartHeight(): number {
    return this.layout.height(PIE_HEIGHT);
  }

  /** The device turned (after the burst of events): the charts take the new window's size. */
  handleOrientationChange(): void {
    this.layout.refresh();
  }

  showCounters(record: DashboardRecord): void {
    this.state.live = record;
  }

  showRoi(roi: string): void {
    this.state.roi = roi;
  }

  removeRoi(): void {
    this.state.roiShown = false;
  }

  protected override onDestroy(): void {
    this.layout.dispose();
  }
}
