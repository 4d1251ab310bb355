import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { SettingsWatchListBodyView } from './SettingsWatchListBodyView';

/**
 * The target list screen, laid over the whole viewport: its own title bar with a back
 * button, and the tab panel of the grid and the add form.
 */
/** What the target list screen raises: its Back button. */
export type WatchListContainerEvents = { backToListAdmin: [view: SettingsWatchListContainerView] };

export class SettingsWatchListContainerView extends Screen<WatchListContainerEvents> {
  static readonly xtype = 'settingswatchlistcontainerview';

  readonly body: SettingsWatchListBodyView;

  constructor(private readonly app: Application) {
    super(SettingsWatchListContainerView.xtype);
    this.body = this.add(new SettingsWatchListBodyView(app));
    app.trackPage('/Settings/TargetList');
  }

  get title(): string {
    return this.app.i18n.translate('watchList');
  }

  override get screenTitle(): string {
    return this.title;
  }

  get i18n() {
    return this.app.i18n;
  }

  tapBack(): void {
    this.app.fire(this, 'backToListAdmin', this);
  }

  /** Android Back closes it as its back button does. */
  override onBackKey(): void {
    this.tapBack();
  }
}
