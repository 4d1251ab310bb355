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
