/*
 * Checks on a real PostgreSQL server that databases requested together share one filled template
 * yet stay independent. Two copies are made at once, one is emptied and the other counted, and
 * after both are dropped the server's catalog is searched for their names.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { postgresSql } from './postgres.ts';
import { createTestPostgresDatabase, testDatabaseUrl } from './testDatabase.ts';

describe.skipIf(!testDatabaseUrl())('test databases on PostgreSQL', () => {
  it('are copies of a template filled once, each changed and dropped alone', async () => {
    const server = testDatabaseUrl()!;
    let fills = 0;
    // The key is random because templates stay on the server: a fixed one would be found by a
    // later run, leaving `fills` at 0.
    const filled = {
      key: `fixture ${randomBytes(4).toString('hex')}`,
      async fill(url: string) {
        fills++;
        const sql = postgresSql(url);
        await sql.run(
          "INSERT INTO outbox (to_address, subject, body, created_at) VALUES ('a', 's', 'b', 1)",
        );
        // PostgreSQL will not rename or copy a database that others are connected to, so the
        // connection must end here.
        await sql.close();
      },
    };
    const [a, b] = await Promise.all([
      createTestPostgresDatabase(server, { filled }),
      createTestPostgresDatabase(server, { filled }),
    ]);
    const [sa, sb] = [postgresSql(a.url), postgresSql(b.url)];
    try {
      expect(fills).toBe(1);
      await sa.run('DELETE FROM outbox');
      expect(await sa.value('SELECT count(*) FROM outbox')).toBe(0);
      expect(await sb.value('SELECT count(*) FROM outbox')).toBe(1);
    } finally {
      await Promise.all([sa.close(), sb.close()]);
      await Promise.all([a.drop(), b.drop()]);
    }
    const admin = postgresSql(server);
    try {
      // The single placeholder takes a PostgreSQL array literal, `{name1,name2}`.
      const left = await admin.values('SELECT datname FROM pg_database WHERE datname = ANY (?)', [
        `{${[a.url, b.url].map((url) => new URL(url).pathname.slice(1)).join(',')}}`,
      ]);
      expect(left).toEqual([]);
    } finally {
      await admin.close();
    }
  });
});
