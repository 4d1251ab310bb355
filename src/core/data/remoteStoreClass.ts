import type { Application } from '../app';
import { RemoteStore, type RemoteStoreOptions } from './RemoteStore';

/**
 * The base of a store that is nothing but its options: its store id, and its model, address,
 * page size... read from the application once, when the store is made. A store declares itself
 * as `class DashboardStore extends remoteStoreClass<DashboardRecord>('DashboardStore', (app) =>
 * ({ ... })) {}`, so it keeps its name, and `app.stores.get(DashboardStore)` finds it.
 */
export function remoteStoreClass<T extends object>(
  storeId: string,
  options: (app: Application) => Omit<RemoteStoreOptions<T>, 'storeId'>,
) {
  return class extends RemoteStore<T> {
    static readonly storeId = storeId;
    constructor(app: Application) {
      super({ storeId, ...options(app) });
    }
  };
}
