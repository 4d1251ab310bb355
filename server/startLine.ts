import { describeFault, storageFaultOf, type StorageFault } from './db/database.ts';
import { redactDatabaseUrl, withoutPassword } from './redact.ts';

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

/** Errors of reaching a PostgreSQL server, by the code its driver or the server gives. */
const UNREACHABLE: Record<string, string> = {
  ECONNREFUSED: 'nothing answers at its address',
  ENOTFOUND: 'its host name is not known',
  EAI_AGAIN: 'its host name could not be looked up',
  ETIMEDOUT: 'it did not answer in time',
  ECONNRESET: 'it closed the connection',
  EHOSTUNREACH: 'its host cannot be reached',
  '28P01': 'it refused the user name or password',
  '28000': 'it refused the connection (check pg_hba.conf)',
  '3D000': 'the database does not exist (create it first)',
  '42501': 'the user may not create or change the tables',
  '57P03': 'it is starting up or shutting down',
};

/**
 * What start-up prints when the PostgreSQL database at `databaseUrl` cannot be reached or
 * refuses the service; undefined for any other error. Neither the address nor the driver's
 * message shows the password.
 */
export function cannotReachLine(err: unknown, databaseUrl: string): string | undefined {
  // The driver's error, or the engine's that names the address and keeps it as its cause.
  const cause = (err as { cause?: unknown } | null)?.cause;
  const original = [err, cause].find((e) => {
    const code = (e as { code?: unknown } | null)?.code;
    return typeof code === 'string' && Object.hasOwn(UNREACHABLE, code);
  }) as { code: string; message?: unknown } | undefined;
  if (!original) return undefined;
  const { code } = original;
  const message = withoutPassword(
    typeof original.message === 'string' ? original.message : '',
    databaseUrl,
  );
  return (
    `Vantrel cannot start: the PostgreSQL database at ${redactDatabaseUrl(databaseUrl)} cannot ` +
    `be used: ${UNREACHABLE[code]} (${message ? `${code}: ${message}` : code}).`
  );
}
