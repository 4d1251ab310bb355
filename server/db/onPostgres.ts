// What stands in for the SQLite connection and its file watch when the data is on PostgreSQL.
import { StorageHealth, type Db } from './database.ts';

/**
 * A SQLite connection that is not there: for the code that still takes one, which fails
 * with a message saying so at its first use rather than somewhere in better-sqlite3.
 */
export function noSqliteConnection(): Db {
  return new Proxy({} as Db, {
    get(_target, property) {
      // Not a promise, and printable: only its uses fail.
      if (property === 'then' || typeof property === 'symbol') return undefined;
      throw new Error(
        `The data is on PostgreSQL, but this code still asks for the SQLite connection ` +
          `(db.${String(property)}): it must go through Sql instead`,
      );
    },
  });
}

/**
 * The storage health of a database server: there is no file to watch and no page limit,
 * and a server refusing writes answers errors of its own, which are not SQLite's file faults.
 */
export class ServerStorage extends StorageHealth {
  constructor() {
    super(noSqliteConnection(), ':memory:', { watchMs: 0 });
  }

  override room(): number {
    return Number.POSITIVE_INFINITY;
  }

  override probe(): null {
    return null;
  }

  override checkFile(): void {}
}
