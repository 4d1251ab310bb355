import { initialize } from '@ionic/core/components';

let ready = false;

/** Sets Ionic up once; each screen registers the components it uses with their defineCustomElement. */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  initialize({ animated: true });
}
