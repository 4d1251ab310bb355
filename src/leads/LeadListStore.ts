import type { Application } from '../core/app';
import { RemoteStore } from '../core/data/RemoteStore';
import type { LeadListKind } from './leadLists';
import { ListModel, type ListRecord } from './ListModel';
import { clearSheetCopies } from './offlineCopies';

/**
 * A lead list: the leads of one list type, read from the one list endpoint in pages of the
 * list's size, by date until a sort order is chosen. It holds at most one record per lead.
 * Each list's area declares its store from its row of the lead lists' table.
 */
export class LeadListStore extends RemoteStore<ListRecord> {
  /** The first page as the list last read it, and for whose session: readable offline. */
  private copy: { token: string | undefined; rows: ListRecord[] } | null = null;

  constructor(
    private readonly app: Application,
    readonly kind: LeadListKind,
  ) {
    super({
      storeId: kind.store.id,
      model: ListModel,
      url: () => app.config.getUrlServletLiveFeed(),
      extraParams: { listtype: kind.listtype, orderby: 'date' },
      pageSize: kind.store.pageSize,
      root: 'vantrel',
      unique: true,
    });
  }

  /**
   * A re-sort: the extra parameters become exactly the list type, the order and the token,
   * and the first page replaces the rows. From the first page, as the list appends pages:
   * its current page in the new order would show those rows alone.
   */
  resort(orderby: string, mobileToken: string | undefined, callback: () => void): void {
    this.setExtraParams({ listtype: this.kind.listtype, orderby, mobileToken });
    this.loadPage(1, () => callback());
  }

  /** The list opened from the menu: the session's token and the date order, other parameters kept; page 1. */
  openByDate(mobileToken: string | undefined, callback?: () => void): void {
    this.setExtraParam('mobileToken', mobileToken);
    this.setExtraParam('orderby', 'date');
    this.loadPage(1, () => callback?.());
  }

  /** Every replacing load: a first page that arrived is kept as the list's offline copy. */
  override loadPage(page: number, callback?: (records: ListRecord[]) => void): void {
    super.loadPage(page, (records) => {
      if (page === 1 && this.state !== 'error' && this.getCount() > 0) {
        this.copy = { token: this.app.userData.mobileToken, rows: this.raw().slice() };
      }
      callback?.(records);
    });
  }

  /** The first page this session last read, when there is one. */
  offlineCopy(): readonly ListRecord[] | null {
    const copy = this.copy;
    return copy && copy.token === this.app.userData.mobileToken ? copy.rows : null;
  }

  /** Emptied at sign-out: the offline copies of the session go with the rows. */
  override removeAll(): void {
    super.removeAll();
    this.copy = null;
    clearSheetCopies(this.app);
  }

  findById(idVantrel: string): ListRecord | undefined {
    return this.raw().find((r) => r.idVantrel === idVantrel);
  }

  /** Takes one lead out of the rows, without any request. True when it was there. */
  removeById(idVantrel: string): boolean {
    const at = this.raw().findIndex((r) => r.idVantrel === idVantrel);
    if (at < 0) return false;
    this.records.splice(at, 1);
    return true;
  }
}

/** The store of a lead list. */
export function leadListStore(app: Application, kind: LeadListKind): LeadListStore {
  const store = app.stores.lookup(kind.store.id);
  if (!(store instanceof LeadListStore)) throw new Error(`${kind.store.id} is not registered`);
  return store;
}

/** The store of a lead list, or undefined in a client built without it. */
export function findLeadListStore(app: Application, storeId: string): LeadListStore | undefined {
  const store = app.stores.lookup(storeId);
  return store instanceof LeadListStore ? store : undefined;
}
