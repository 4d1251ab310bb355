import { reactive, toRaw } from 'vue';
import { createRecord } from '../core/data/Model';
import {
  RemoteStore,
  type Params,
  type RemoteStoreOptions,
  type StoreLoader,
} from '../core/data/RemoteStore';

/** What every lead list record carries: its key. */
export interface LeadKeyed {
  idVantrel: string;
}

/** What a list screen shows about its store's paging; reactive. */
export interface LeadListStatus {
  /** A first page, a next page or a refresh is on its way. */
  loading: boolean;
  /** The last page has been read: no further page exists. */
  complete: boolean;
}

type PageAnswer<T> = { ok: true; rows: T[]; total: number | undefined } | { ok: false };

/**
 * A paged lead list: the first page replaces the rows, the next page is appended, a
 * refresh merges the first page into the rows, and a moved lead is removed locally. The
 * end of the list is known from the answer's `total` when it carries one, else from a
 * short page.
 *
 * Answers that a later first-page load (a re-sort, the menu, an empty-out) has overtaken
 * are not applied, so a slow page of the old order never lands among the new rows; their
 * callbacks still run.
 */
export class LeadListStore<T extends LeadKeyed> extends RemoteStore<T> {
  readonly status: LeadListStatus = reactive({ loading: false, complete: false });
  private source: StoreLoader | undefined;
  private readonly address: () => string;
  /** Bumped by every replacing load and by emptying; answers of older ones are dropped. */
  private generation = 0;
  private pending = 0;

  constructor(options: RemoteStoreOptions<T>) {
    super(options);
    this.address = options.url;
  }

  override attach(loader: StoreLoader): void {
    super.attach(loader);
    this.source = loader;
  }

  /** Loads a page and lets it replace the rows (page 1: the first page of the list). */
  override loadPage(page: number, callback?: (records: T[]) => void): void {
    const generation = ++this.generation;
    this.fetch(page, (answer) => {
      const rows = answer.ok ? answer.rows : [];
      if (generation === this.generation) {
        this.currentPage = page;
        this.total = answer.ok ? answer.total : undefined;
        this.records.splice(0, this.records.length, ...uniqueRows(rows));
        // A failed first page leaves nothing to page from; a refresh starts again.
        this.status.complete = answer.ok ? this.isLastPage(page, rows.length) : true;
      }
      callback?.(rows);
    });
  }

  /** Loads the page after the last one read and appends its leads not already listed. */
  loadNextPage(callback?: (records: T[]) => void): void {
    if (this.pageSize === undefined) return;
    const generation = this.generation;
    const page = this.currentPage + 1;
    this.fetch(page, (answer) => {
      const rows = answer.ok ? answer.rows : [];
      // A failed page is asked again at the next scroll to the end.
      if (generation === this.generation && answer.ok) {
        this.total = answer.total ?? this.total;
        const known = new Set(this.rows().map((r) => r.idVantrel));
        this.records.push(...uniqueRows(rows).filter((r) => !known.has(r.idVantrel)));
        this.currentPage = page;
        this.status.complete = this.isLastPage(page, rows.length);
      }
      callback?.(rows);
    });
  }

  /**
   * Reads the first page again and merges it: a lead already listed takes the new values
   * in place, new leads go on top in the page's order, and leads the page lacks stay.
   */
  refreshFirstPage(callback?: (records: T[]) => void): void {
    const generation = this.generation;
    this.fetch(1, (answer) => {
      const rows = answer.ok ? answer.rows : [];
      if (generation === this.generation && answer.ok) {
        this.total = answer.total ?? this.total;
        this.merge(uniqueRows(rows));
      }
      callback?.(rows);
    });
  }

  findById(idVantrel: string): T | undefined {
    return this.rows().find((r) => r.idVantrel === idVantrel);
  }

  /** Takes one lead out of the rows, without any request. True when it was there. */
  removeById(idVantrel: string): boolean {
    const at = this.rows().findIndex((r) => r.idVantrel === idVantrel);
    if (at < 0) return false;
    this.records.splice(at, 1);
    return true;
  }

  /** Empties the store; answers still on their way are dropped. */
  override removeAll(): void {
    this.generation++;
    super.removeAll();
    this.currentPage = 1;
    this.total = undefined;
    this.status.complete = false;
  }

  /** The rows for reading: lookups over thousands of rows skip the reactive layer. */
  private rows(): readonly T[] {
    return toRaw(this.records);
  }

  private merge(rows: T[]): void {
    const at = new Map(this.rows().map((r, i) => [r.idVantrel, i]));
    const fresh: T[] = [];
    for (const row of rows) {
      const index = at.get(row.idVantrel);
      if (index === undefined) fresh.push(row);
      else this.records[index] = row;
    }
    if (fresh.length > 0) this.records.unshift(...fresh);
  }

  private isLastPage(page: number, received: number): boolean {
    if (received === 0) return true;
    if (this.pageSize === undefined) return true;
    if (this.total !== undefined) return page * this.pageSize >= this.total;
    return received < this.pageSize;
  }

  private fetch(page: number, done: (answer: PageAnswer<T>) => void): void {
    if (!this.source) throw new Error(`${this.storeId} is not attached to a loader`);
    const params: Params = { ...this.getExtraParams() };
    if (this.pageSize !== undefined) {
      params.page = page;
      params.start = (page - 1) * this.pageSize;
      params.limit = this.pageSize;
    }
    this.pending++;
    this.loading = this.status.loading = true;
    this.source.loadStore(this.address(), params, (answer) => {
      this.pending--;
      this.loading = this.status.loading = this.pending > 0;
      done(this.readPage(answer));
    });
  }

  private readPage(answer: unknown): PageAnswer<T> {
    if (answer === null || typeof answer !== 'object') return { ok: false };
    const body = answer as Record<string, unknown>;
    const total =
      typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : undefined;
    const rows = body[this.root];
    // A single object under the root counts as one record.
    const list = Array.isArray(rows)
      ? rows
      : rows !== null && typeof rows === 'object'
        ? [rows]
        : [];
    return { ok: true, rows: list.map((row) => createRecord(this.model, row)), total };
  }
}

/** A store holds at most one record per lead: the first of duplicates is kept. */
function uniqueRows<T extends LeadKeyed>(rows: T[]): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    if (seen.has(r.idVantrel)) return false;
    seen.add(r.idVantrel);
    return true;
  });
}

/** The lead list store of that id; every lead list store is one of these. */
export function leadListStore<T extends LeadKeyed>(
  stores: { lookup(storeId: string): unknown },
  storeId: string,
): LeadListStore<T> {
  const store = stores.lookup(storeId);
  if (!(store instanceof LeadListStore)) throw new Error(`${storeId} is not registered`);
  return store as LeadListStore<T>;
}
