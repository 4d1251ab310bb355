/** One step of the schema; see migrations/index.ts. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}
