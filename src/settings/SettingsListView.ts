import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { SettingsListStore, type SettingsListRecord } from './SettingsListStore';

/** What the settings menu raises: a row tapped, with the list and the row. */
export type SettingsListEvents = {
  showXtype: [list: SettingsListView, record: SettingsListRecord];
};

/** The settings menu in the main view: a row per settings screen. */
export class SettingsListView extends Screen<SettingsListEvents> {
  static readonly xtype = 'settingslistview';

  constructor(private readonly app: Application) {
    super(SettingsListView.xtype);
  }

  /** The main view's title bar reads SETTINGS. */
  override get screenTitle(): string {
    return 'Settings';
  }

  get rows(): readonly SettingsListRecord[] {
    return this.app.stores.get(SettingsListStore).records;
  }

  tapRow(record: SettingsListRecord): void {
    this.app.fire(this, 'showXtype', this, record);
  }
}
