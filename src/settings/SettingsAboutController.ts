/*
 * Closes the About page: the view's backToSettingsList event makes the controller destroy that
 * view, which uncovers the screen beneath it.
 */
import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsAboutView } from './SettingsAboutView';

/** The About page's back button. */
export class SettingsAboutController implements Controller {
  readonly control = handles(this, SettingsAboutView, 'backToSettingsList');

  constructor(_app: Application) {}

  onBackToSettingsList(view: SettingsAboutView): void {
    view.destroy();
  }
}
