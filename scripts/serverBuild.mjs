// The reference service runs as JavaScript compiled by tsc into dist-server/ (no TypeScript
// loader in the running process). This builds it when it is missing or older than server/.
//
//   node scripts/serverBuild.mjs   builds when stale, says nothing otherwise
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestUnder } from './clientBuild.mjs';

/** What the service's build reads, relative to the project root. */
export const SERVER_SOURCES = ['server', 'package.json', 'package-lock.json'];
/** Written after a build that succeeded; its time is the build's. */
const STAMP = join('dist-server', '.built');
export const SERVER_ENTRY = join('dist-server', 'main.js');

/** Why the service must be compiled before it runs, or undefined when dist-server/ is current. */
export function serverNeedsBuild(root) {
  let built;
  try {
    built = statSync(join(root, STAMP)).mtimeMs;
  } catch (err) {
    if (err.code === 'ENOENT') return 'the service is not compiled yet (no dist-server/)';
    throw err;
  }
  for (const source of SERVER_SOURCES) {
    if (newestUnder(join(root, source)) > built) return `${source} changed since the last build`;
  }
  return undefined;
}

/** Compiles server/ afresh; throws with tsc's output when it fails. */
export function buildServer(root) {
  // A fresh folder: a source removed since the last build leaves no module behind.
  rmSync(join(root, 'dist-server'), { recursive: true, force: true });
  const tsc = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', 'server/tsconfig.build.json'],
    { cwd: root, encoding: 'utf8' },
  );
  if (tsc.status !== 0) {
    throw new Error(`compiling the service failed:\n${tsc.stdout}${tsc.stderr}`);
  }
  mkdirSync(join(root, 'dist-server'), { recursive: true });
  writeFileSync(join(root, STAMP), `${new Date().toISOString()}\n`);
}

/** Builds when stale; answers why it built, or undefined when it did not need to. */
export function ensureServerBuilt(root) {
  const reason = serverNeedsBuild(root);
  if (reason) buildServer(root);
  return reason;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  try {
    const reason = ensureServerBuilt(root);
    if (reason) console.log(`Compiled the service into dist-server/: ${reason}.`);
  } catch (err) {
    console.error(err.message);
    process.exit(1);
  }
}
