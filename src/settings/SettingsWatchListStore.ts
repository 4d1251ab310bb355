import type { Application } from '../core/app';
import { RemoteStore } from '../core/data/RemoteStore';
import { SettingsWatchListModel, type SettingsWatchListRecord } from './SettingsWatchListModel';

/** The target list's companies; shared by every way of opening the screen, kept between them. */
export class SettingsWatchListStore extends RemoteStore<SettingsWatchListRecord> {
  static readonly storeId = 'SettingsWatchListStore';

  constructor(app: Application) {
    super({
      storeId: SettingsWatchListStore.storeId,
      model: SettingsWatchListModel,
      url: () => app.config.getUrlServletWatchlistContent(),
      root: 'vantrel',
    });
  }
}

export function watchListStore(app: Application): SettingsWatchListStore {
  return app.stores.get(SettingsWatchListStore);
}
