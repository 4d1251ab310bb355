// npm run test:pg: the service's tests on PostgreSQL. Starts a throwaway cluster on a free local
// port with a data folder of its own (VANTREL_PG_DIR when set, so that a caller can clean up
// after a run cut short), runs the service suite against it (every test database and the
// three-instance test are made in that cluster), then stops the cluster and removes its folder,
// whatever happened, Ctrl-C included. Exits with the tests' own code.
//
//   npm run test:pg                         the whole service suite
//   npm run test:pg -- server/instances     only the files vitest matches
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { findPgBin, startPgCluster } from './pgCluster';
import { root } from './server';

try {
  findPgBin('initdb');
} catch (err) {
  console.error(`test:pg: ${(err as Error).message}`);
  process.exit(1);
}

const cluster = await startPgCluster({
  ...(process.env.VANTREL_PG_DIR ? { dir: process.env.VANTREL_PG_DIR } : {}),
});
let code: number;
try {
  console.log(`test:pg: PostgreSQL cluster at ${cluster.url}`);
  const files = process.argv.slice(2);
  const tests = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'vitest', 'vitest.mjs'),
      'run',
      ...(files.length ? files : ['server']),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VANTREL_TEST_DATABASE_URL: cluster.url },
    },
  );
  // Ctrl-C reaches the tests, which end; the cluster is stopped below.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => tests.kill(signal));
  code = await new Promise<number>((resolve) =>
    tests.once('exit', (exit, signal) => resolve(exit ?? (signal ? 1 : 0))),
  );
} finally {
  cluster.stop();
}
process.exit(code);
