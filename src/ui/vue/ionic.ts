import { initialize } from '@ionic/core/components';

let ready = false;

/**
 * Sets Ionic up once, before any Ionic component renders: the registry runs it ahead of
 * every lazily loaded screen, so the login screen's first download carries no Ionic code.
 * Each screen registers the components it uses with their defineCustomElement.
 */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  initialize({ animated: true });
}

export { ionOn } from './ionEvents';
