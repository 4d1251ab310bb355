import { initialize } from '@ionic/core/components';

let ready = false;

/** Sets Ionic up once; each screen registers the components it uses with their defineCustomElement. */
export function setupIonic(): void {
  if (ready) return;
  ready = true;
  initialize({ animated: true });
}

/**
 * Listens to an Ionic event by its exact name. Vue hyphenates `@ionInput` into
 * "ion-input", which Ionic never fires; an "on:" key is passed through unchanged.
 * Use as `v-bind="ionOn('ionInput', handler)"`.
 */
export function ionOn<E extends Event = CustomEvent>(
  event: string,
  handler: (event: E) => void,
): Record<string, (event: E) => void> {
  return { [`on:${event}`]: handler };
}
