import type { Application } from '../core/app';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';
import { watchListStore } from './SettingsWatchListStore';

const VIEWPORT = 'viewportview';

/**
 * "Add a target" of a lead list: the target list is loaded under a mask on the signed-in
 * viewport, then laid over it. The store keeps its other extra parameters.
 */
export function openTargetList(app: Application): void {
  const store = watchListStore(app);
  app.common.showMask(VIEWPORT, 'Please wait...');
  store.setExtraParam('mobileToken', app.userData.mobileToken);
  store.load(() => {
    showTargetList(app);
    app.common.hideMask(VIEWPORT);
  });
}

/** Lays the target list screen over the viewport and makes it active; one at a time. */
export function showTargetList(app: Application): SettingsWatchListContainerView {
  const open = app.viewport.query<SettingsWatchListContainerView>(
    SettingsWatchListContainerView.xtype,
  );
  return open ?? app.viewport.add(new SettingsWatchListContainerView(app));
}
