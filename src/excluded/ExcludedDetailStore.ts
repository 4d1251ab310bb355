import type { Application } from '../core/app';
import { ListDetailStore } from '../feed/ListDetailModel';

/** The detail of the excluded lead being looked at. */
export class ExcludedDetailStore extends ListDetailStore {
  static readonly storeId = 'excludeddetailstore';

  constructor(app: Application) {
    super(app, ExcludedDetailStore.storeId);
  }
}
