/** One step of the schema, in each engine's dialect; see migrations/index.ts. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  /** The step in SQLite's dialect. */
  readonly sql: string;
  /** The same step in PostgreSQL's. */
  readonly postgres?: string;
}
