/** One step of the schema, in each engine's dialect; see migrations/index.ts. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  /** The step in SQLite's dialect. */
  readonly sql: string;
  /** The same step in PostgreSQL's: the same tables, columns and effects of triggers. */
  readonly postgres: string;
}

/**
 * PostgreSQL's form of a SQLite row trigger: a function running `body` (statements, each
 * ending in `;`, seeing OLD and NEW) and the trigger calling it. `event` is as SQLite writes
 * it (`AFTER UPDATE OF a, b`); `condition` is SQLite's WHEN. Released steps use this text:
 * what it writes must never change.
 */
export function postgresTrigger(
  name: string,
  event: string,
  table: string,
  body: string,
  condition?: string,
): string {
  return `
      CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        ${body}
        RETURN NULL;
      END $$;
      CREATE TRIGGER ${name} ${event} ON ${table} FOR EACH ROW${condition ? ` WHEN (${condition})` : ''}
        EXECUTE FUNCTION ${name}();`;
}
