import type { Application } from '../core/app';
import { ListDetailStore } from '../feed/ListDetailModel';

/** The detail of the targeted lead being looked at. */
export class SelectedDetailStore extends ListDetailStore {
  static readonly storeId = 'selecteddetailstore';

  constructor(app: Application) {
    super(app, SelectedDetailStore.storeId);
  }
}
