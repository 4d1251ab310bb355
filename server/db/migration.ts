/** One step of the schema; see migrations.ts. */
export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}
