import type { Application } from '../core/app';
import { ListDetailStore } from './ListDetailModel';

/** The detail of the live feed lead being looked at. */
export class LiveFeedDetailStore extends ListDetailStore {
  static readonly storeId = 'livefeeddetailstore';

  constructor(app: Application) {
    super(app, LiveFeedDetailStore.storeId);
  }
}
