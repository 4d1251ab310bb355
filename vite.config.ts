import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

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

export default defineConfig({
  plugins: [
    {
      name: 'vantrel-csp',
      transformIndexHtml: (html) => html.replace('%SCRIPT_ORIGINS%', scriptOrigins()),
    },
    vue({
      template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } },
    }),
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
