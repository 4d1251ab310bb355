import { describeFault, type StorageFault } from './db/database.ts';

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
