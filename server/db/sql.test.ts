// The behaviours every engine's Sql must share; run on PostgreSQL too when
// VANTREL_TEST_DATABASE_URL is set.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresSql, translatePlaceholders } from './postgres.ts';
import { testDatabase, testDatabaseUrl, type TestDatabase } from './testDatabase.ts';
import type { Sql } from './sql.ts';

let database: TestDatabase;
let sql: Sql;

beforeAll(async () => {
  database = await testDatabase({ empty: true });
  sql = database.sql;
  await sql.exec(
    `
    CREATE TABLE items (id BIGINT PRIMARY KEY, label TEXT NOT NULL, at BIGINT, data BYTEA);
    CREATE TABLE counter (id BIGINT PRIMARY KEY, n BIGINT NOT NULL);
    INSERT INTO counter (id, n) VALUES (1, 0);
  `.replace(/BYTEA/g, testDatabaseUrl() ? 'BYTEA' : 'BLOB'),
  );
});
afterAll(() => database.close());

const count = () => sql.value<number>('SELECT count(*) FROM items');

describe(`Sql on ${testDatabaseUrl() ? 'PostgreSQL' : 'SQLite'}`, () => {
  it('fills positional and named values, and leaves ? and @ in strings and comments alone', async () => {
    await sql.run('INSERT INTO items (id, label, at) VALUES (?, ?, ?)', [1, "it's ? @x", 2 ** 40]);
    await sql.run(
      `INSERT INTO items (id, label, at) -- a comment with ? and @at
       VALUES (@id, '/* @id ? */' || @label, @at) /* ? */`,
      { id: 2, label: '@label', at: 7 },
    );
    expect(await sql.all('SELECT id, label, at FROM items ORDER BY id')).toEqual([
      { id: 1, label: "it's ? @x", at: 2 ** 40 },
      { id: 2, label: '/* @id ? */@label', at: 7 },
    ]);
    // A name used twice is one value; a missing one is an error, as in better-sqlite3.
    expect(await sql.value('SELECT 1 + @n + @n', { n: 20 })).toBe(41);
    await expect(sql.get('SELECT @a + @b', { a: 1 })).rejects.toThrow(/Missing named parameter/);
    // Values with no SQL type of their own are refused rather than guessed at.
    await expect(sql.get('SELECT 1 + ?', [true])).rejects.toThrow(TypeError);
    await expect(sql.get('SELECT 1 + ?', [1, 2])).rejects.toThrow(/Too many/);
  });

  it('answers BIGINT, counts and sums as numbers and BLOBs as Buffers', async () => {
    const big = Number.MAX_SAFE_INTEGER;
    await sql.run('INSERT INTO items (id, label, at, data) VALUES (?, ?, ?, ?)', [
      3,
      'big',
      big,
      Buffer.from([0, 1, 255]),
    ]);
    const row = await sql.get<{ at: unknown; data: unknown }>(
      'SELECT at, data FROM items WHERE id = ?',
      [3],
    );
    expect(row?.at).toBe(big);
    expect(Buffer.isBuffer(row?.data) && [...(row!.data as Buffer)]).toEqual([0, 1, 255]);
    expect(await count()).toBe(3);
    expect(await sql.value('SELECT sum(at) FROM items WHERE id < 3')).toBe(2 ** 40 + 7);
    expect(await sql.values('SELECT id FROM items ORDER BY id DESC')).toEqual([3, 2, 1]);
    expect(await sql.value('SELECT id FROM items WHERE id = 99')).toBeUndefined();
    expect(await sql.run('UPDATE items SET at = at WHERE id > ?', [1])).toEqual({ changes: 2 });
  });

  it('rolls a transaction back whole when its function throws', async () => {
    await expect(
      sql.transaction(async () => {
        await sql.run('INSERT INTO items (id, label) VALUES (10, ?)', ['gone']);
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await count()).toBe(3);
  });

  it('makes a nested transaction a savepoint: its throw undoes it alone', async () => {
    const answer = await sql.transaction(async () => {
      await sql.run('INSERT INTO items (id, label) VALUES (11, ?)', ['kept']);
      await sql
        .transaction(async () => {
          await sql.run('INSERT INTO items (id, label) VALUES (12, ?)', ['undone']);
          throw new Error('inner');
        })
        .catch(() => undefined);
      return sql.values('SELECT id FROM items WHERE id > 10');
    });
    expect(answer).toEqual([11]);
    expect(await sql.values('SELECT id FROM items WHERE id > 10')).toEqual([11]);
  });

  it('keeps transactions that increment one counter apart: every increment counts', async () => {
    // On PostgreSQL from two connections, whose writers wait for the write lock; a second
    // SQLite connection in this thread would block it while waiting for the lock, so there
    // the one connection queues them.
    const other = sql.engine === 'postgres' ? await database.another() : sql;
    let runs = 0;
    const increment = (on: Sql, pauseMs: number) =>
      on.transaction(async () => {
        runs++;
        const n = await on.value<number>('SELECT n FROM counter WHERE id = 1');
        // Both read before either writes: one of them must wait or run again.
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
        await on.run('UPDATE counter SET n = ? WHERE id = 1', [n! + 1]);
      });
    await Promise.all([increment(sql, 30), increment(other, 10), increment(sql, 0)]);
    expect(await other.value('SELECT n FROM counter WHERE id = 1')).toBe(3);
    // Each waited its turn: none had to run again.
    expect(runs).toBe(3);
  });
  it.skipIf(!testDatabaseUrl())(
    'runs a transaction again when PostgreSQL reports a deadlock, and gives up after a few',
    async () => {
      const deadlock = () => Object.assign(new Error('deadlock detected'), { code: '40P01' });
      const before = await sql.value<number>('SELECT n FROM counter WHERE id = 1');
      let runs = 0;
      const answer = await sql.transaction(async () => {
        runs++;
        await sql.run('UPDATE counter SET n = n + 1 WHERE id = 1');
        if (runs < 3) throw deadlock();
        return 'through';
      });
      expect([answer, runs]).toEqual(['through', 3]);
      // The runs that failed were rolled back: one increment.
      expect(await sql.value('SELECT n FROM counter WHERE id = 1')).toBe(before! + 1);
      runs = 0;
      await expect(
        sql.transaction(async () => {
          runs++;
          throw deadlock();
        }),
      ).rejects.toThrow('deadlock detected');
      expect(runs).toBe(5);
    },
  );
  it('goes on past a statement failed in a nested transaction; PostgreSQL refuses to commit past one failed bare', async () => {
    const duplicate = () => sql.run('INSERT INTO items (id, label) VALUES (1, ?)', ['again']);
    await sql.transaction(async () => {
      await sql.transaction(duplicate).catch(() => undefined);
      await sql.run('INSERT INTO items (id, label) VALUES (20, ?)', ['after']);
    });
    expect(await sql.values('SELECT id FROM items WHERE id = 20')).toEqual([20]);

    // SQLite undoes the failed statement alone; PostgreSQL spoils the whole transaction, and
    // its COMMIT would roll back without a word: the transaction fails instead.
    const bare = sql.transaction(async () => {
      await sql.run('INSERT INTO items (id, label) VALUES (21, ?)', ['before']);
      await duplicate().catch(() => undefined);
    });
    if (sql.engine === 'postgres') {
      await expect(bare).rejects.toThrow(/nested transaction/);
      expect(await sql.values('SELECT id FROM items WHERE id = 21')).toEqual([]);
    } else {
      await bare;
      expect(await sql.values('SELECT id FROM items WHERE id = 21')).toEqual([21]);
    }
  });
});

describe.skipIf(!testDatabaseUrl())('PostgreSQL values', () => {
  it('refuses a BIGINT beyond 2^53 rather than answer another number', async () => {
    await expect(sql.value("SELECT CAST('9007199254740993' AS BIGINT)")).rejects.toThrow(
      /beyond what a JavaScript number holds/,
    );
    // The connection goes on serving.
    expect(await sql.value('SELECT 1 + 1')).toBe(2);
  });

  it('answers booleans as 0/1, as SQLite does', async () => {
    expect(await sql.get('SELECT 1 = 1 AS yes, 1 = 2 AS no')).toEqual({ yes: 1, no: 0 });
  });
});

describe('translating placeholders', () => {
  it.each([
    ['SELECT ?, ?', 'SELECT $1, $2'],
    ['SELECT \'?\', "a?", ? -- ?\n', 'SELECT \'?\', "a?", $1 -- ?\n'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ["SELECT E'\\' ?', ?", "SELECT E'\\' ?', $1"],
    ['SELECT /* ? /* ? */ ? */ ?', 'SELECT /* ? /* ? */ ? */ $1'],
    ['SELECT $tag$ ? $tag$, ?::text', 'SELECT $tag$ ? $tag$, $1::text'],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1'],
    ['SELECT doc @@ to_tsquery(@q), @q::text', 'SELECT doc @@ to_tsquery($1), $1::text'],
    // Operators that only look like the start of a comment or a quoted body.
    ['SELECT 1 - ?, 4 / ?, x$ ?', 'SELECT 1 - $1, 4 / $2, x$ $3'],
    ['SELECT ?, ? -- no newline after ?', 'SELECT $1, $2 -- no newline after ?'],
    ['SELECT $$ ? $$, ? /* ? */\n-- ?\n, ?', 'SELECT $$ ? $$, $1 /* ? */\n-- ?\n, $2'],
    ['SELECT @a_1, @b2, x@y', 'SELECT $1, $2, x$3'],
    // A backslash escapes only in E'…' strings.
    ["SELECT 'a\\', ?, code'b\\', ?", "SELECT 'a\\', $1, code'b\\', $2"],
  ])('%s', (text, expected) => {
    expect(translatePlaceholders(text).text).toBe(expected);
  });

  it('counts the values a statement takes, a name used twice once', () => {
    expect(translatePlaceholders('SELECT ?, ?, ?')).toMatchObject({ names: null, count: 3 });
    expect(translatePlaceholders('SELECT @a, @b, @a')).toMatchObject({
      names: ['a', 'b'],
      count: 2,
    });
  });

  it('refuses ? and @name in one statement', () => {
    expect(() => translatePlaceholders('SELECT ?, @a')).toThrow(/either/);
  });
});

it('names an unreachable PostgreSQL server without the password of its address', async () => {
  const sql = postgresSql('postgres://vantrel:s3cret-pw@127.0.0.1:1/vantrel');
  try {
    const failure = await sql.value('SELECT 1').then(
      () => new Error('answered'),
      (err: Error) => err,
    );
    expect(failure.message).toMatch(
      /^Cannot use the database at postgres:\/\/vantrel:\*\*\*@127\.0\.0\.1:1\/vantrel: /,
    );
    expect(failure.message).not.toContain('s3cret-pw');
  } finally {
    await sql.close();
  }
});
