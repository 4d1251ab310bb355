import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './ui/vue/theme.css';
import { createApp } from 'vue';
import AppRoot from './ui/vue/AppRoot.vue';
import { createApplication, registerComponents } from './bootstrap';
import { createWebPorts } from './core/platform/web';
import { WebClientCache } from './core/platform/web/WebClientCache';
import { lazyCredentialStore } from './core/platform/web/lazyCredentialStore';
import { readSettings, showStartupError } from './core/platform/web/startup';
import { nativePlatform } from './core/platform/web/nativePlatform';
import { whenIdle } from './core/platform/web/webTimers';

async function main(): Promise<void> {
  const result = await readSettings();
  if (!result.ok) {
    showStartupError(result.error);
    return;
  }
  for (const warning of result.warnings) console.warn(`settings.json: ${warning}`);
  const platform = nativePlatform();
  // A phone's app carries its files with it; a browser keeps them through the service worker
  // (not under the development server, whose files change at every edit).
  const clientCache = new WebClientCache(import.meta.env.PROD && platform === null);
  const credentials = lazyCredentialStore();
  const web = createWebPorts(result.settings, credentials, clientCache);
  // On a phone the Capacitor adapters take the device's and the password's ports; their code
  // is loaded only there.
  const ports = platform
    ? (await import('./core/platform/capacitor')).createNativePorts(web, platform)
    : web;
  const app = createApplication(ports, result.settings);
  registerComponents();
  createApp(AppRoot, {
    app,
    anchorRect: (id: string) => document.getElementById(id)?.getBoundingClientRect() ?? null,
  }).mount('#app');
  app.launch();
  clientCache.start();
  // The signed-in client starts to download once the login screen has painted, so that it is
  // there by the time the sign-in's own round trip has answered; the files of its first
  // screen follow at low priority when the page is idle.
  requestAnimationFrame(() =>
    setTimeout(() => {
      void app.screens.ready('viewportview').catch(() => {});
      whenIdle(() => {
        void import('./core/platform/web/prefetch')
          .then((files) => files.prefetchFiles(files.shellFiles()))
          .catch(() => {});
        // The sign-in keeps or forgets the password as soon as it is answered (a phone keeps
        // it in its own secure store instead).
        if (!platform) credentials.preload();
      });
    }, 0),
  );
}

void main();
