/*
 * Closes the target list screen when Back is tapped, by destroying the view that raised the event
 * and so uncovering what lies beneath it.
 */
import type { Application } from '../core/app';
import { handles, type Controller } from '../core/view/Controller';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';

/** The target list screen's back button. */
export class SettingsWatchListContainerController implements Controller {
  readonly control = handles(this, SettingsWatchListContainerView, 'backToListAdmin');

  constructor(_app: Application) {}

  onBackToListAdmin(view: SettingsWatchListContainerView): void {
    view.destroy();
  }
}
