// Brotli and gzip copies of the built client's text files, written beside each file
// (app.js.br, app.js.gz), so that the service sends them as they are instead of compressing
// the same bytes at every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Formats that are text; images, fonts and archives are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|webmanifest|map|xml|ico)$/;
/** Below this, a header or two costs more than the compression saves. */
const MIN_BYTES = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes `<file>.br` and `<file>.gz` for each compressible file of `dir` of at least 1 KB,
 * each only where it is smaller than the file. Answers the files it compressed.
 */
export async function precompress(dir: string): Promise<string[]> {
  const files = filesUnder(dir).filter(
    (f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES,
  );
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipAsync(data, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < data.length) writeFileSync(`${file}.br`, br);
      if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
  return files;
}

/**
 * The build's last step: it runs once every file is written (the service worker's list
 * included, which therefore names no compressed copy).
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vantrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    async closeBundle() {
      await precompress(outDir);
    },
  };
}
