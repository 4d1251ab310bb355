import type { Application } from '../core/app';
import { LeadListStore } from './LeadListStore';
import { ListModel, ListType, type ListRecord } from './ListModel';

/** The live feed: leads not yet sorted into the targeted or excluded list, 30 a page. */
export class LiveFeedListStore extends LeadListStore<ListRecord> {
  static readonly storeId = 'LiveFeedListStore';
  static readonly pageSize = 30;

  constructor(app: Application) {
    super({
      storeId: LiveFeedListStore.storeId,
      model: ListModel,
      url: () => app.config.getUrlServletLiveFeed(),
      extraParams: { listtype: ListType.liveFeed, orderby: 'date' },
      pageSize: LiveFeedListStore.pageSize,
      root: 'vantrel',
    });
  }

  /**
   * The first page by date for a new session: the token and the order are set, the list
   * type stays, and the page replaces whatever an earlier session left. The callback runs
   * when the load ends, also when it failed.
   */
  getVantrels(mobileToken: string | undefined, callback: (store: LiveFeedListStore) => void): void {
    this.setExtraParam('mobileToken', mobileToken);
    this.setExtraParam('orderby', 'date');
    this.loadPage(1, () => callback(this));
  }
}
