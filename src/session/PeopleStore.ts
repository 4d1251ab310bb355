import { createRecord } from '../core/data/Model';
import type { KeyValueStorage } from '../core/platform/ports';
import { LocalStore } from '../core/data/LocalStore';
import { PeopleModel, type PeopleRecord } from './PeopleModel';

/**
 * The remembered user in local storage, under the storage name "PeopleStore", as a JSON
 * list of records. Reading goes through the record type, so anything else a stored entry
 * might carry (an older client's password or token) is dropped and never written back.
 */
export class PeopleStore extends LocalStore<PeopleRecord> {
  static readonly storeId = 'PeopleStore';
  static readonly storageName = 'PeopleStore';

  private readonly storage: KeyValueStorage;

  constructor(app: { readonly ports: { readonly storage: KeyValueStorage } }) {
    const { storage } = app.ports;
    super({
      storeId: PeopleStore.storeId,
      model: PeopleModel,
      rows: () => readStored(storage),
    });
    this.storage = storage;
  }

  /** Adds a record with a new id; `sync` writes it. */
  add(values: Omit<Partial<PeopleRecord>, 'id'>): PeopleRecord {
    const id = this.records.reduce((max, r) => Math.max(max, r.id), 0) + 1;
    const record = createRecord(PeopleModel, { ...values, id });
    this.records.push(record);
    return record;
  }

  /** Writes the records to storage; with none left, the entry goes. */
  sync(): void {
    if (this.records.length === 0) this.storage.removeItem(PeopleStore.storageName);
    else this.storage.setItem(PeopleStore.storageName, JSON.stringify(this.records));
  }
}

function readStored(storage: KeyValueStorage): unknown[] {
  const text = storage.getItem(PeopleStore.storageName);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v) => v !== null && typeof v === 'object') : [];
  } catch {
    return [];
  }
}
