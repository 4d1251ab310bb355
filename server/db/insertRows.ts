/**
 * Many rows in few statements: `INSERT … VALUES (…), (…)` of up to a few hundred rows each.
 * On PostgreSQL each statement is a round trip to the server, so one statement per row makes
 * a large insert slow; SQLite gains a little too. The statement texts come from a small set
 * (a chunk of every power of two up to the largest), since each engine keeps one prepared
 * statement per text.
 */
import type { Sql } from './sql.ts';

/** Values bound by one statement at most: well inside SQLite's 32,766 and PostgreSQL's 65,535. */
const MAX_VALUES = 16_384;
/** Rows in one statement at most. */
const MAX_ROWS = 512;

/** The largest power of two that is at most `n`. */
function powerOfTwoAtMost(n: number): number {
  return 2 ** Math.floor(Math.log2(n));
}

export interface RowInsert {
  /** `INSERT INTO table (a, b, c)`: the columns, in the order of each row's values. */
  readonly head: string;
  readonly columns: number;
}

/** Rows per statement for a table of `columns` columns. */
export function chunkRows(columns: number): number {
  return Math.min(MAX_ROWS, powerOfTwoAtMost(MAX_VALUES / columns));
}

const texts = new Map<string, string>();

function statementText(insert: RowInsert, rows: number): string {
  const key = `${rows}\u0000${insert.head}`;
  let text = texts.get(key);
  if (text === undefined) {
    const row = `(${Array.from({ length: insert.columns }, () => '?').join(', ')})`;
    text = `${insert.head} VALUES ${Array.from({ length: rows }, () => row).join(', ')}`;
    texts.set(key, text);
  }
  return text;
}

/**
 * Inserts the rows whose values follow one another in `values` (`insert.columns` a row), in
 * their order.
 */
export async function insertRows(
  sql: Sql,
  insert: RowInsert,
  values: readonly unknown[],
): Promise<void> {
  const { columns } = insert;
  if (values.length % columns !== 0) {
    throw new RangeError(`${values.length} values do not make rows of ${columns}`);
  }
  const largest = chunkRows(columns);
  let done = 0;
  for (let left = values.length / columns; left > 0;) {
    const rows = Math.min(largest, powerOfTwoAtMost(left));
    const end = done + rows * columns;
    await sql.run(statementText(insert, rows), values.slice(done, end));
    done = end;
    left -= rows;
  }
}
