import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findPgBin, startPgCluster } from '../../tools/pgCluster.ts';
import { postgresSql } from './postgres.ts';

const installed = (() => {
  try {
    findPgBin('initdb');
    return true;
  } catch {
    return false;
  }
})();

// The throwaway cluster that CI and the benches start; only where PostgreSQL is installed.
describe.skipIf(!installed)('a throwaway PostgreSQL cluster', () => {
  it('serves on its own local port in locale C, and leaves nothing once stopped', async () => {
    const cluster = await startPgCluster();
    let stopped = false;
    try {
      expect(cluster.url).toBe(`postgres://postgres@127.0.0.1:${cluster.port}/postgres`);
      const sql = postgresSql(cluster.url);
      try {
        expect(
          await sql.all(
            "SELECT current_setting('lc_collate') AS collate, current_setting('listen_addresses') AS listen, current_setting('server_encoding') AS encoding",
          ),
        ).toEqual([{ collate: 'C', listen: '127.0.0.1', encoding: 'UTF8' }]);
      } finally {
        await sql.close();
      }
      cluster.stop();
      stopped = true;
      expect(existsSync(cluster.dir)).toBe(false);
    } finally {
      if (!stopped) cluster.stop();
    }
  });
});
