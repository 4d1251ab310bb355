import { describeFault, storageFaultOf, type StorageFault } from './db/database.ts';

/**
 * The first line start-up prints: "running" only when the database takes writes; otherwise
 * that the service serves reads only, and why.
 */
export function startLine(
  fault: StorageFault | null,
  publicUrl: string,
  listening: string,
  devMode: boolean,
): string {
  const where = `${publicUrl} (listening on ${listening}${devMode ? ', development mode' : ''})`;
  if (fault === null) return `Vantrel is running at ${where}`;
  return (
    `Vantrel is serving READ-ONLY at ${where}: ${describeFault(fault)}. ` +
    'Lists and details still load; logins and every change are refused until it is fixed.'
  );
}

/**
 * What start-up prints when the database cannot be opened or migrated because the storage
 * refuses it; undefined for any other error.
 */
export function cannotOpenLine(err: unknown, dbPath: string): string | undefined {
  const fault = storageFaultOf(err);
  if (!fault) return undefined;
  const code = (err as { code?: string }).code;
  return (
    `Vantrel cannot start: ${describeFault(fault)} (${code}, ${dbPath}). A new release must ` +
    'update the schema, and SQLite must be able to create the -wal and -shm files beside the ' +
    'database even to read it: check the permissions of the file and its folder, and the free space.'
  );
}
