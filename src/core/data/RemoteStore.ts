import { reactive, shallowReactive, toRaw } from 'vue';
import { createRecord, type ModelDef } from './Model';

/** A parameter value as callers give it; it travels as text. */
export type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** Sends a store's load and hands back the decoded answer, or undefined when it failed. */
export interface StoreLoader {
  loadStore(url: string, params: Params, done: (answer: unknown) => void): void;
}

export interface RemoteStoreOptions<T extends object> {
  readonly storeId: string;
  readonly model: ModelDef<T>;
  /** Full address of the operation; read at each load. */
  readonly url: () => string;
  readonly extraParams?: Params;
  readonly pageSize?: number;
  /** Where the records sit in the answer. */
  readonly root?: string;
  /** At most one record per id: of duplicates the first is kept, and pages skip ids already held. */
  readonly unique?: boolean;
}

/**
 * Where a store's loading stands: a load on its way; the last page read and more may follow;
 * the whole list read; the last page asked for failed (it is asked again by the next page).
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'error';

/** What a load does with its page: replaces the records, appends to them, or merges into them. */
type LoadMode = 'replace' | 'append' | 'merge';

type PageAnswer<T> = { ok: true; rows: T[]; total: number | undefined } | { ok: false; rows: T[] };

/**
 * A shared list of records loaded from one back-end operation. Extra parameters stay
 * on the store and travel with every load; a load replaces the records, and every
 * screen showing them sees the new ones at once (the list is reactive).
 *
 * A paged store also appends the next page and merges a first page read again (a refresh).
 * The end of the list is known from the answer's `total` when it carries one, else from a
 * short page. Answers that a later replacing load (or emptying the store) has overtaken are
 * not applied, so a slow page of an old order never lands among the new rows; their
 * callbacks still run.
 */
export class RemoteStore<T extends object = Record<string, unknown>> {
  readonly storeId: string;
  readonly model: ModelDef<T>;
  readonly pageSize: number | undefined;
  readonly root: string;
  readonly records: T[] = shallowReactive([]);
  /** Number of records in the whole list, when the last answer said so. */
  total: number | undefined;
  /** The last page read. */
  currentPage = 1;
  private extraParams: Params;
  private readonly url: () => string;
  private readonly unique: boolean;
  private loader: StoreLoader | undefined;
  /** Loads on their way, and the outcome of the last one applied. */
  private readonly progress = reactive({
    pending: 0,
    settled: 'idle' as Exclude<LoadState, 'loading'>,
    replacing: false,
  });
  /** Bumped by every replacing load and by emptying; answers of older loads are not applied. */
  private generation = 0;
  /** The page whose load failed, asked again by the next page. */
  private failed: { page: number; mode: LoadMode } | null = null;

  constructor(options: RemoteStoreOptions<T>) {
    this.storeId = options.storeId;
    this.model = options.model;
    this.url = options.url;
    this.pageSize = options.pageSize;
    this.root = options.root ?? 'vantrel';
    this.unique = options.unique ?? false;
    this.extraParams = { ...options.extraParams };
  }

  /** Wired once by the application, before anything loads. */
  attach(loader: StoreLoader): void {
    this.loader = loader;
  }

  /** Reactive: screens redraw when it changes. */
  get state(): LoadState {
    return this.progress.pending > 0 ? 'loading' : this.progress.settled;
  }

  /**
   * A replacing load is on its way: the records held are the ones it will replace (an
   * earlier order, an earlier visit), so a screen may rather not show them. Reactive.
   */
  get replacing(): boolean {
    return this.progress.replacing;
  }

  getExtraParams(): Readonly<Params> {
    return this.extraParams;
  }

  /** Sets one extra parameter and keeps the others, the presets included. */
  setExtraParam(name: string, value: ParamValue): void {
    this.extraParams[name] = value;
  }

  /** Replaces the extra parameters as a whole: the presets are dropped. */
  setExtraParams(params: Params): void {
    this.extraParams = { ...params };
  }

  load(callback?: (records: T[]) => void): void {
    this.loadPage(1, callback);
  }

  /** Loads a page whose records replace the store's; a failed load leaves the store empty. */
  loadPage(page: number, callback?: (records: T[]) => void): void {
    this.generation++;
    this.progress.replacing = true;
    this.fetch(page, 'replace', callback);
  }

  /**
   * Loads the page after the last one read and appends its records; after a failed load,
   * asks that page again the way it was asked.
   */
  loadNextPage(callback?: (records: T[]) => void): void {
    if (this.pageSize === undefined) return;
    const again = this.state === 'error' ? this.failed : null;
    if (again?.mode === 'replace') return this.loadPage(again.page, callback);
    this.fetch(again?.page ?? this.currentPage + 1, 'append', callback);
  }

  /**
   * Reads the first page again and merges it: a record already held takes the new values in
   * place, new records go on top in the page's order, and records the page lacks stay. It
   * does not change where paging stands.
   */
  refreshFirstPage(callback?: (records: T[]) => void): void {
    this.fetch(1, 'merge', callback);
  }

  getAt(index: number): T | undefined {
    return this.records[index];
  }

  getCount(): number {
    return this.records.length;
  }

  /** Empties the store; answers still on their way are not applied. */
  removeAll(): void {
    this.generation++;
    this.records.splice(0);
    this.total = undefined;
    this.currentPage = 1;
    this.failed = null;
    this.progress.settled = 'idle';
    this.progress.replacing = false;
  }

  /** The records for reading: lookups over thousands of records skip the reactive layer. */
  protected raw(): readonly T[] {
    return toRaw(this.records);
  }

  private fetch(page: number, mode: LoadMode, callback?: (records: T[]) => void): void {
    if (!this.loader) throw new Error(`${this.storeId} is not attached to a loader`);
    const params: Params = { ...this.extraParams };
    if (this.pageSize !== undefined) {
      params.page = page;
      params.start = (page - 1) * this.pageSize;
      params.limit = this.pageSize;
    }
    const generation = this.generation;
    this.progress.pending++;
    this.loader.loadStore(this.url(), params, (value) => {
      this.progress.pending--;
      const answer = this.read(value);
      if (generation === this.generation) {
        if (mode === 'replace') this.progress.replacing = false;
        this.apply(page, mode, answer);
      }
      callback?.(answer.rows);
    });
  }

  private apply(page: number, mode: LoadMode, answer: PageAnswer<T>): void {
    if (!answer.ok) {
      if (mode === 'merge') return;
      if (mode === 'replace') {
        this.records.splice(0);
        this.total = undefined;
      }
      this.failed = { page, mode };
      this.progress.settled = 'error';
      return;
    }
    const rows = this.unique ? this.distinct(answer.rows) : answer.rows;
    if (mode === 'replace') {
      this.total = answer.total;
      this.records.splice(0, this.records.length, ...rows);
    } else {
      this.total = answer.total ?? this.total;
      if (mode === 'append') this.append(rows);
      else this.merge(rows);
    }
    if (mode === 'merge') return;
    this.currentPage = page;
    this.failed = null;
    this.progress.settled = this.isLastPage(page, answer.rows.length) ? 'done' : 'idle';
  }

  private append(rows: T[]): void {
    if (!this.unique) {
      this.records.push(...rows);
      return;
    }
    const known = new Set(this.raw().map((r) => this.idOf(r)));
    this.records.push(...rows.filter((r) => !known.has(this.idOf(r))));
  }

  private merge(rows: T[]): void {
    const at = new Map(this.raw().map((r, i) => [this.idOf(r), i]));
    const fresh: T[] = [];
    for (const row of rows) {
      const index = at.get(this.idOf(row));
      if (index === undefined) fresh.push(row);
      else this.records[index] = row;
    }
    if (fresh.length > 0) this.records.unshift(...fresh);
  }

  private isLastPage(page: number, received: number): boolean {
    if (received === 0 || this.pageSize === undefined) return true;
    if (this.total !== undefined) return page * this.pageSize >= this.total;
    return received < this.pageSize;
  }

  /** Of records with the same id, the first. */
  private distinct(rows: T[]): T[] {
    const seen = new Set<unknown>();
    return rows.filter((row) => {
      const id = this.idOf(row);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  private idOf(record: T): unknown {
    const key = this.model.idProperty;
    return key === undefined ? record : record[key];
  }

  /** A failed load, or an answer that is no object, is no page; an object without records is an empty one. */
  private read(answer: unknown): PageAnswer<T> {
    if (answer === null || typeof answer !== 'object') return { ok: false, rows: [] };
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
