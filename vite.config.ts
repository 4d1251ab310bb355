import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompressPlugin } from './scripts/precompress';

// Script-tag transport only: the back end's origin must be allowed to run scripts. Give it
// at build time (VANTREL_SCRIPT_ORIGINS="https://api.example.com"); the default build allows
// scripts from its own origin only.
function scriptOrigins(): string {
  const origins = (process.env.VANTREL_SCRIPT_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of origins) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(origin)) {
      throw new Error(`VANTREL_SCRIPT_ORIGINS: not an origin: ${origin}`);
    }
  }
  return origins.map((o) => ` ${o}`).join('');
}

/** Every file under a folder, as paths relative to it with forward slashes. */
function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(root, path)
      : [relative(root, path).split(sep).join('/')];
  });
}

// The service worker (public/sw.js) learns the release and the client's files it keeps once
// the build is written. Left out: the worker itself, the installation's settings (which it
// treats apart) and the start-up images, which only iOS's home screen reads.
function serviceWorkerRelease(): Plugin {
  return {
    name: 'vantrel-service-worker',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      const files = filesUnder(dir)
        .filter(
          (f) => f !== 'sw.js' && f !== 'settings.json' && !f.startsWith('resources/startup/'),
        )
        .sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update(readFileSync(join(dir, file)));
      const worker = join(dir, 'sw.js');
      const template = readFileSync(worker, 'utf8');
      const filled = template
        .replace(
          "const RELEASE = 'development';",
          `const RELEASE = '${hash.digest('hex').slice(0, 16)}';`,
        )
        .replace('const FILES = [];', `const FILES = ${JSON.stringify(files)};`);
      if (!filled.includes('const FILES = ["')) throw new Error('sw.js: no release to fill in');
      writeFileSync(worker, filled);
    },
  };
}

export default defineConfig({
  plugins: [
    serviceWorkerRelease(),
    {
      name: 'vantrel-csp',
      transformIndexHtml: (html) => html.replace('%SCRIPT_ORIGINS%', scriptOrigins()),
    },
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
    precompressPlugin(),
  ],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: {
      '/Vantrel-Web': 'http://127.0.0.1:8080',
      '/1/': 'http://127.0.0.1:8080',
      '/settings.json': 'http://127.0.0.1:8080',
    },
  },
});
