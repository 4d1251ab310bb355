/*
 * Sets up the shared lead list store for the targeted list, first ordered by date.
 */
import type { Application } from '../core/app';
import { LeadListStore } from '../feed/LeadListStore';
import { ListModel, ListType, type ListRecord } from '../feed/ListModel';

/** The targeted list, 50 a page. */
export class SelectedListStore extends LeadListStore<ListRecord> {
  static readonly storeId = 'SelectedListStore';
  static readonly pageSize = 50;

  constructor(app: Application) {
    super({
      storeId: SelectedListStore.storeId,
      model: ListModel,
      // A function, so the address is read from the config at the call, not at construction.
      url: () => app.config.getUrlServletLiveFeed(),
      extraParams: { listtype: ListType.targeted, orderby: 'date' },
      pageSize: SelectedListStore.pageSize,
      root: 'vantrel',
    });
  }
}
