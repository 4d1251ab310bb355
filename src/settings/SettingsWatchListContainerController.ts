import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';

/** The target list screen's back button. */
export class SettingsWatchListContainerController implements Controller {
  readonly control = { settingswatchlistcontainerview: ['backToListAdmin'] } as const;

  constructor(_app: Application) {}

  onBackToListAdmin(view: SettingsWatchListContainerView): void {
    view.destroy();
  }
}
