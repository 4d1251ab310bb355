import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { SettingsWatchListAddView } from './SettingsWatchListAddView';
import { SettingsWatchListView } from './SettingsWatchListView';

export type WatchListTab = 'list' | 'add';

/** The two tabs of the target list: the grid and the add form, tab bar at the bottom. */
export class SettingsWatchListBodyView extends Screen {
  static readonly xtype = 'settingswatchlistbodyview';

  readonly state = reactive({ activeTab: 'list' as WatchListTab });
  readonly grid: SettingsWatchListView;
  readonly form: SettingsWatchListAddView;

  constructor(app: Application) {
    super(SettingsWatchListBodyView.xtype);
    this.grid = this.add(new SettingsWatchListView(app));
    this.form = this.add(new SettingsWatchListAddView(app));
  }

  showTab(tab: WatchListTab): void {
    this.state.activeTab = tab;
  }
}
