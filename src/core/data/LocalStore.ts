import { createRecord, type ModelDef } from './Model';
import { RemoteStore } from './RemoteStore';

export interface LocalStoreOptions<T extends object> {
  readonly storeId: string;
  readonly model: ModelDef<T>;
  /** The rows a load reads, as raw values; each becomes a record of the model. */
  readonly rows: () => readonly unknown[];
}

/**
 * A store whose records live on the device: fixed data or local storage. It is reached by
 * store id like the remote stores, and a load reads its rows again at once, with no
 * request, so a load gives back the full list after records were removed.
 */
export class LocalStore<T extends object> extends RemoteStore<T> {
  private readonly rows: () => readonly unknown[];

  constructor(options: LocalStoreOptions<T>) {
    super({ storeId: options.storeId, model: options.model, url: () => '' });
    this.rows = options.rows;
    this.load();
  }

  override loadPage(page: number, callback?: (records: T[]) => void): void {
    const records = this.rows().map((row) => createRecord(this.model, row));
    this.currentPage = page;
    this.records.splice(0, this.records.length, ...records);
    callback?.(records);
  }

  /** Removes every record the predicate picks, keeping the others in order. */
  removeWhere(predicate: (record: T) => boolean): void {
    for (let i = this.records.length - 1; i >= 0; i--) {
      const record = this.records[i];
      if (record !== undefined && predicate(record)) this.records.splice(i, 1);
    }
  }

  find(predicate: (record: T) => boolean): T | undefined {
    return this.records.find(predicate);
  }
}
