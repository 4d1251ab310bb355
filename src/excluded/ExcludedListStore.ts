/*
 * Configures the shared paged lead store for excluded leads; loading, paging and merging come from
 * the base class.
 */
import type { Application } from '../core/app';
import { LeadListStore } from '../feed/LeadListStore';
import { ListModel, ListType, type ListRecord } from '../feed/ListModel';

/** The excluded list, 50 a page. */
export class ExcludedListStore extends LeadListStore<ListRecord> {
  static readonly storeId = 'ExcludedListStore';
  /**
   * Page 3 asks for start 100, limit 50.
   */
  static readonly pageSize = 50;

  constructor(app: Application) {
    super({
      storeId: ExcludedListStore.storeId,
      model: ListModel,
      // A function, so each request reads the address afresh.
      url: () => app.config.getUrlServletLiveFeed(),
      extraParams: { listtype: ListType.excluded, orderby: 'date' },
      pageSize: ExcludedListStore.pageSize,
      root: 'vantrel',
    });
  }
}
