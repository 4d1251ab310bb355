/*
 * Runs precompress on temporary folders and judges it by what is left on disk: which copies exist,
 * and whether decompressing them gives the source back. Each test makes its own folder in `dir`,
 * and the shared clean-up removes it.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies of text files of 1 KB and more, in every folder', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-precompress-'));
    mkdirSync(join(dir, 'assets'));
    // 14 characters, 400 times 8, then 2 more: 3216 bytes, well past the 1024 needed.
    const script = `const rows = [${'"lead", '.repeat(400)}];`;
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>Vantrel</p>'.repeat(100)}`);
    writeFileSync(join(dir, 'small.js'), 'console.log(1);');
    // Large enough, and zeros compress well, so its extension alone keeps it out; small.js has the
    // right extension but only 15 bytes.
    writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096));

    const done = await precompress(dir);

    // The slice drops the folder and its separator; sorting frees the check from the order of the
    // walk.
    expect(done.map((f) => f.slice(dir.length + 1)).sort()).toEqual([
      join('assets', 'app-1a2b.js'),
      'index.html',
    ]);
    const js = join(dir, 'assets', 'app-1a2b.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    for (const untouched of ['small.js', 'picture.png']) {
      expect(existsSync(join(dir, `${untouched}.br`))).toBe(false);
      expect(existsSync(join(dir, `${untouched}.gz`))).toBe(false);
    }
  });

  it('leaves out a copy that would not be smaller', async () => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-precompress-'));
    // Random bytes do not compress: each copy would come out a little larger.
    writeFileSync(join(dir, 'noise.txt'), randomBytes(4096));
    // The extension and the size both qualify, so only the comparison of lengths can hold the
    // copies back.
    await precompress(dir);
    expect(existsSync(join(dir, 'noise.txt.br'))).toBe(false);
    expect(existsSync(join(dir, 'noise.txt.gz'))).toBe(false);
  });
});
