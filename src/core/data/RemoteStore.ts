import { shallowReactive } from 'vue';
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
}

/**
 * A shared list of records loaded from one back-end operation. Extra parameters stay
 * on the store and travel with every load; a load replaces the records, and every
 * screen showing them sees the new ones at once (the list is reactive).
 */
export class RemoteStore<T extends object = Record<string, unknown>> {
  readonly storeId: string;
  readonly model: ModelDef<T>;
  readonly pageSize: number | undefined;
  readonly root: string;
  readonly records: T[] = shallowReactive([]);
  /** Number of records in the whole list, when the last answer said so. */
  total: number | undefined;
  currentPage = 1;
  loading = false;
  private extraParams: Params;
  private readonly url: () => string;
  private loader: StoreLoader | undefined;

  constructor(options: RemoteStoreOptions<T>) {
    this.storeId = options.storeId;
    this.model = options.model;
    this.url = options.url;
    this.pageSize = options.pageSize;
    this.root = options.root ?? 'vantrel';
    this.extraParams = { ...options.extraParams };
  }

  /** Wired once by the application, before anything loads. */
  attach(loader: StoreLoader): void {
    this.loader = loader;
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

  loadPage(page: number, callback?: (records: T[]) => void): void {
    if (!this.loader) throw new Error(`${this.storeId} is not attached to a loader`);
    const params: Params = { ...this.extraParams };
    if (this.pageSize !== undefined) {
      params.page = page;
      params.start = (page - 1) * this.pageSize;
      params.limit = this.pageSize;
    }
    this.loading = true;
    this.loader.loadStore(this.url(), params, (answer) => {
      this.loading = false;
      this.currentPage = page;
      const records = this.read(answer);
      this.records.splice(0, this.records.length, ...records);
      callback?.(records);
    });
  }

  getAt(index: number): T | undefined {
    return this.records[index];
  }

  getCount(): number {
    return this.records.length;
  }

  removeAll(): void {
    this.records.splice(0);
  }

  private read(answer: unknown): T[] {
    this.total = undefined;
    if (answer === null || typeof answer !== 'object') return [];
    const body = answer as Record<string, unknown>;
    if (typeof body.total === 'number' && Number.isFinite(body.total)) this.total = body.total;
    const rows = body[this.root];
    // A single object under the root counts as one record.
    const list = Array.isArray(rows)
      ? rows
      : rows !== null && typeof rows === 'object'
        ? [rows]
        : [];
    return list.map((row) => createRecord(this.model, row));
  }
}
