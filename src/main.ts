import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './ui/vue/theme.css';
import { createApp } from 'vue';
import AppRoot from './ui/vue/AppRoot.vue';
import { createApplication, registerComponents } from './bootstrap';
import { createWebPorts } from './core/platform/web';
import { WebCredentialStore } from './core/platform/web/WebCredentialStore';
import { readSettings, showStartupError } from './core/platform/web/startup';

async function main(): Promise<void> {
  const result = await readSettings();
  if (!result.ok) {
    showStartupError(result.error);
    return;
  }
  const ports = createWebPorts(result.settings, new WebCredentialStore());
  const app = createApplication(ports, result.settings);
  registerComponents();
  createApp(AppRoot, {
    app,
    anchorRect: (id: string) => document.getElementById(id)?.getBoundingClientRect() ?? null,
  }).mount('#app');
  app.launch();
  // The signed-in client starts to download once the login screen has painted, so that it is
  // there by the time the sign-in's own round trip has answered.
  requestAnimationFrame(() =>
    setTimeout(() => void app.screens.ready('viewportview').catch(() => {}), 0),
  );
}

void main();
