import type { Application } from '../core/app';
import { ListDetailStore } from './ListDetailModel';

/** The detail of a lead opened from a link; each load sends the link's list type and token. */
export class ExternalFeedDetailStore extends ListDetailStore {
  static readonly storeId = 'externalfeeddetailstore';

  constructor(app: Application) {
    super(app, ExternalFeedDetailStore.storeId, { listtype: 0 });
  }
}
