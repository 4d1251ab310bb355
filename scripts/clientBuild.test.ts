/*
 * Checks needsBuild on a throwaway project in the system's temporary folder, with modification
 * times set by hand so that the outcome does not hang on the clock. Before each test the sources
 * are dated an hour before the built page; a case then changes something and looks at the reason
 * returned.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { needsBuild } from './clientBuild.mjs';

const BUILT = new Date('2026-03-01T12:00:00Z');
const BEFORE = new Date('2026-03-01T11:00:00Z');
const AFTER = new Date('2026-03-01T13:00:00Z');

let root: string;

/** Writes a file (making its folders) and gives it, and every folder on its way, `time`. */
function put(path: string, time: Date): void {
  const parts = path.split('/');
  mkdirSync(join(root, ...parts.slice(0, -1)), { recursive: true });
  writeFileSync(join(root, path), 'x');
  // Dating comes after writing, because creating a file moves its folder's time to the present,
  // which would count as a change. For src/main.ts this dates the file, then src; the root itself
  // is left alone.
  for (let i = parts.length; i > 0; i--) utimesSync(join(root, ...parts.slice(0, i)), time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-build-'));
  for (const source of [
    'index.html',
    'src/main.ts',
    'src/leads/deep/List.vue',
    'public/icons/icon.png',
    'vite.config.ts',
    'package.json',
    'package-lock.json',
  ]) {
    put(source, BEFORE);
  }
  put('dist/index.html', BUILT);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('needsBuild', () => {
  it('builds when there is no dist/index.html', () => {
    rmSync(join(root, 'dist'), { recursive: true });
    expect(needsBuild(root)).toMatch(/not built/);
  });

  it('does not build when every source is older than the build', () => {
    expect(needsBuild(root)).toBeUndefined();
  });

  it.each([
    ['index.html', 'index.html'],
    ['src/leads/deep/List.vue', 'src'],
    ['public/icons/icon.png', 'public'],
    ['vite.config.ts', 'vite.config.ts'],
    ['package.json', 'package.json'],
    ['package-lock.json', 'package-lock.json'],
  ])('builds when %s is newer than the build', (path, named) => {
    // Only the file itself: an editor saving in place leaves its folders' times alone.
    utimesSync(join(root, path), AFTER, AFTER);
    expect(needsBuild(root)).toBe(`${named} changed since the last build`);
  });

  it('builds when a source file was added deep in src/', () => {
    put('src/leads/deep/New.ts', AFTER);
    expect(needsBuild(root)).toMatch(/^src /);
  });

  it('builds when a source file was deleted (only its folder changes)', () => {
    rmSync(join(root, 'src/leads/deep/List.vue'));
    // The deletion stamped the folder with the real clock; setting it to AFTER makes it newer than
    // BUILT whatever today's date is.
    utimesSync(join(root, 'src/leads/deep'), AFTER, AFTER);
    expect(needsBuild(root)).toMatch(/^src /);
  });

  it('ignores files outside the sources, and sources that do not exist', () => {
    put('server/main.ts', AFTER);
    put('README.md', AFTER);
    // A missing source counts as -Infinity, which is never newer than the build.
    rmSync(join(root, 'public'), { recursive: true });
    rmSync(join(root, 'package-lock.json'));
    expect(needsBuild(root)).toBeUndefined();
  });
});
