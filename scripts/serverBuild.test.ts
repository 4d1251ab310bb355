/*
 * Checks serverNeedsBuild on a temporary project whose file times are set by hand. No compiler
 * runs: the stamp dist-server/.built stands for a finished build, and a test writes it or leaves
 * it out to choose the state. Sources start an hour older than that stamp, so a reason returned
 * comes from the file a case touches.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverNeedsBuild } from './serverBuild.mjs';

const BUILT = new Date('2026-03-01T12:00:00Z');
const BEFORE = new Date('2026-03-01T11:00:00Z');
const AFTER = new Date('2026-03-01T13:00:00Z');

let root: string;

function put(path: string, time: Date): void {
  const parts = path.split('/');
  mkdirSync(join(root, ...parts.slice(0, -1)), { recursive: true });
  writeFileSync(join(root, path), 'x');
  // Folders are dated too, since writing a file moves its folder's time to the present and that
  // alone would make server/ look changed.
  for (let i = parts.length; i > 0; i--) utimesSync(join(root, ...parts.slice(0, i)), time, time);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-server-build-'));
  for (const source of ['server/main.ts', 'server/leads/repository.ts', 'package.json']) {
    put(source, BEFORE);
  }
  put('package-lock.json', BEFORE);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('serverNeedsBuild', () => {
  it('asks for a build when the service was never compiled', () => {
    expect(serverNeedsBuild(root)).toMatch(/not compiled/);
  });

  it('is satisfied by a build newer than every source', () => {
    put('dist-server/.built', BUILT);
    expect(serverNeedsBuild(root)).toBeUndefined();
  });

  it.each([
    ['a changed module deep in server/', 'server/leads/repository.ts', /^server changed/],
    ['a new module', 'server/leads/cursor.ts', /^server changed/],
    ['a changed dependency', 'package-lock.json', /^package-lock.json changed/],
  ])('asks again after %s', (_case, path, reason) => {
    put('dist-server/.built', BUILT);
    put(path, AFTER);
    expect(serverNeedsBuild(root)).toMatch(reason);
  });

  it('ignores a half-written build that left no stamp', () => {
    // Newer than every source, yet the answer rests on the stamp, which is written only after a
    // successful compile.
    put('dist-server/main.js', AFTER);
    expect(serverNeedsBuild(root)).toMatch(/not compiled/);
  });
});
