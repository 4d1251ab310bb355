import { initialize } from '@ionic/core/components';
// Ionic's core sheet (its colour classes, pages, overlays) only matters to its components.
import '@ionic/core/css/core.css';
import './palette.css';

let ready = false;

/**
 * Sets Ionic up once, before any Ionic component renders: the registry runs it ahead of
 * every lazily loaded screen, so the login screen's first download carries no Ionic code.
 * Each screen registers the components it uses with their defineCustomElement.
 */
export function setupIonic(animated = true): void {
  if (ready) return;
  ready = true;
  // Off when the device asks for less motion: Ionic's transitions and ripples then stop.
  initialize({ animated, rippleEffect: animated });
}

export { ionOn } from './ionEvents';
