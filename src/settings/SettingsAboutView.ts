import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';

/** What the About page raises: its back button. */
export type SettingsAboutEvents = { backToSettingsList: [view: SettingsAboutView] };

/** A page about the service and the version of the application. */
export class SettingsAboutView extends Screen<SettingsAboutEvents> {
  static readonly xtype = 'settingsaboutview';

  constructor(private readonly app: Application) {
    super(SettingsAboutView.xtype);
    app.trackPage('/Settings/About');
  }

  get title(): string {
    return this.app.i18n.translate('aboutTitle');
  }

  override get screenTitle(): string {
    return this.title;
  }

  /** "About VANTREL". */
  get heading(): string {
    return `About ${this.app.name.toUpperCase()}`;
  }

  /** "New in Version 1.5.0". */
  get versionHeading(): string {
    return `New in ${this.app.config.getAppVersion()}`;
  }

  tapBack(): void {
    this.app.fire(this, 'backToSettingsList', this);
  }

  /** Android Back closes it as its back button does. */
  override onBackKey(): void {
    this.tapBack();
  }
}
