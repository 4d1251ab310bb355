// The side-by-side reference of the login screen's first render: a bare page of 25 Ionic
// components, each registered with its defineCustomElement as a typical Ionic app's first
// page has them: its sources in bench/out/bare (where the client's packages resolve), built
// by Vite into a temporary folder and served from there by a plain static server.
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const ROOT = resolve('bench/out/bare');

/** The components the page registers one by one; each appears on the page at least once. */
const COMPONENTS = [
  'app',
  'header',
  'toolbar',
  'buttons',
  'menu-button',
  'title',
  'content',
  'searchbar',
  'segment',
  'segment-button',
  'list',
  'list-header',
  'item',
  'label',
  'input',
  'checkbox',
  'toggle',
  'note',
  'badge',
  'avatar',
  'chip',
  'card',
  'card-content',
  'button',
  'footer',
] as const;

const tags = (name: string) => `ion-${name}`;
const pascal = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_m, _d: string, c: string) => c.toUpperCase());

const MAIN = `
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import { initialize } from '@ionic/core/components';
${COMPONENTS.map((c) => `import { defineCustomElement as define${pascal(c)} } from '@ionic/core/components/${tags(c)}.js';`).join('\n')}
initialize();
${COMPONENTS.map((c) => `define${pascal(c)}();`).join('\n')}
document.getElementById('app').innerHTML = \`
<ion-app>
  <ion-header><ion-toolbar>
    <ion-buttons slot="start"><ion-menu-button auto-hide="false"></ion-menu-button></ion-buttons>
    <ion-title>Leads</ion-title>
    <ion-buttons slot="end"><ion-button>Alerts <ion-badge>3</ion-badge></ion-button></ion-buttons>
  </ion-toolbar></ion-header>
  <ion-content>
    <ion-searchbar placeholder="Search"></ion-searchbar>
    <ion-segment value="all">
      <ion-segment-button value="all"><ion-label>All</ion-label></ion-segment-button>
      <ion-segment-button value="hot"><ion-label>Hot</ion-label></ion-segment-button>
    </ion-segment>
    <ion-list>
      <ion-list-header><ion-label>Sign in</ion-label></ion-list-header>
      <ion-item><ion-input label="Work email" type="email"></ion-input></ion-item>
      <ion-item><ion-input label="Password" type="password"></ion-input></ion-item>
      <ion-item><ion-checkbox checked>Stay logged in</ion-checkbox></ion-item>
      <ion-item><ion-toggle>Alerts</ion-toggle></ion-item>
      <ion-item><ion-avatar slot="start"></ion-avatar><ion-label>Acme</ion-label><ion-note slot="end">Hot</ion-note></ion-item>
    </ion-list>
    <ion-chip>Lyon (FR)</ion-chip>
    <ion-card><ion-card-content>by clicking Login, you agree</ion-card-content></ion-card>
    <ion-button id="ready" expand="block">Login</ion-button>
  </ion-content>
  <ion-footer><ion-toolbar><ion-title size="small">Vantrel</ion-title></ion-toolbar></ion-footer>
</ion-app>\`;
`;

const HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
<title>Bare Ionic page</title></head>
<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>
`;

/** Builds the page into a new temporary folder; the client's own Vite configuration is not used. */
export async function buildBarePage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'vantrel-bare-'));
  mkdirSync(ROOT, { recursive: true });
  writeFileSync(join(ROOT, 'index.html'), HTML);
  writeFileSync(join(ROOT, 'main.ts'), MAIN);
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    build: { target: 'es2022', outDir: out, emptyOutDir: true },
  });
  return out;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Serves the page built into `out` on a free loopback port; stopping removes the folder. */
export async function serveBarePage(
  out: string,
): Promise<{ origin: string; stop(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = normalize(join(out, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(out)) throw new Error('outside');
      const body = readFileSync(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((done) =>
        server.close(() => {
          rmSync(out, { recursive: true, force: true });
          done();
        }),
      ),
  };
}

/** How many components the page registers, for the bench's output. */
export const BARE_COMPONENTS = COMPONENTS.length;
