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

/** The modules whose files the signed-in client's first screen needs: viewport, lists, Ionic. */
const SHELL_MODULES = [
  'src/signedInScreens.ts',
  'src/shell/ViewportView.vue',
  'src/leads/LeadListContainerView.vue',
  'src/ui/vue/ionic.ts',
];
/** The literal the client carries in place of that list (src/core/platform/web/prefetch.ts). */
const SHELL_FILES_MARK = /(['"`])\[\\?"__vantrel_shell_files__\\?"\]\1/;

// The login screen fetches the signed-in client's first screen while it waits for the user
// (src/core/platform/web/prefetch.ts): the build writes those files (each module's chunk, the
// chunks it imports and their style sheets) into that module's chunk. Every one of them is
// named, with its hash, by the entry's dynamic imports, so the entry's name changes whenever
// the list does, and with it the name of the chunk it imports.
function shellFiles(): Plugin {
  let base = '/';
  return {
    name: 'vantrel-shell-files',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const files = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = byFile.get(fileName);
        if (!chunk || files.has(fileName)) return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const module of SHELL_MODULES) {
        // A module imported from two places sits in a chunk of its own that may not be its own facade.
        const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/${module}`)));
        if (!chunk) throw new Error(`shell files: no chunk for ${module}`);
        visit(chunk.fileName);
      }
      const holder = chunks.find((c) => SHELL_FILES_MARK.test(c.code));
      if (!holder) throw new Error('shell files: no chunk carries the place for the list');
      // The first download's files are there already, and so is the list's own.
      const own = new Set([holder.fileName]);
      const ownGraph = (fileName: string) => {
        const chunk = byFile.get(fileName);
        if (!chunk || own.has(`graph:${fileName}`)) return;
        own.add(`graph:${fileName}`).add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) own.add(css);
        for (const imported of chunk.imports) ownGraph(imported);
      };
      for (const entry of chunks.filter((c) => c.isEntry)) ownGraph(entry.fileName);
      const list = [...files].filter((f) => !own.has(f));
      const literal = JSON.stringify(JSON.stringify(list.sort().map((f) => base + f)));
      holder.code = holder.code.replace(SHELL_FILES_MARK, () => literal);
    },
  };
}

export default defineConfig({
  plugins: [
    serviceWorkerRelease(),
    shellFiles(),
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
