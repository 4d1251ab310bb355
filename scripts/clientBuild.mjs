// Whether the built client in dist/ is older than what it is built from.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What a build reads, relative to the project root: files, or folders walked whole. */
export const CLIENT_SOURCES = [
  'index.html',
  'src',
  'public',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs;
  } catch (err) {
    if (err.code === 'ENOENT') return undefined;
    throw err;
  }
}

/** The newest modification time under `path` (a file or a folder), or -Infinity when absent. */
export function newestUnder(path) {
  let entries;
  try {
    entries = readdirSync(path, { withFileTypes: true });
  } catch (err) {
    if (err.code === 'ENOTDIR') return mtimeOf(path) ?? -Infinity;
    if (err.code === 'ENOENT') return -Infinity;
    throw err;
  }
  // The folder's own time counts too: deleting or renaming a file changes only that.
  let newest = mtimeOf(path) ?? -Infinity;
  for (const entry of entries) {
    newest = Math.max(newest, newestUnder(join(path, entry.name)));
  }
  return newest;
}

/**
 * Why the client must be built before serving, or undefined when dist/ is up to date: no
 * dist/index.html, or a source modified after it. Only modification times are compared.
 */
export function needsBuild(root) {
  const built = mtimeOf(join(root, 'dist', 'index.html'));
  if (built === undefined) return 'the client is not built yet (no dist/index.html)';
  for (const source of CLIENT_SOURCES) {
    if (newestUnder(join(root, source)) > built) {
      return `${source} changed since the last build`;
    }
  }
  return undefined;
}
