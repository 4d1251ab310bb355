// Keyboard focus for what covers the screens (popups, dialogs, stacked sheets): Tab kept
// inside while it is open, and focus handed back to the control that opened it.
// Everything goes through the element refs the components pass in.

/** What Tab stops on, Ionic's buttons (their native button sits in their shadow root) included. */
const TABBABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'ion-button:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The controls inside the container that Tab stops on, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.closest('[inert]') === null && el.getAttribute('tabindex') !== '-1',
  );
}

/** The element of the page that has focus now, if any besides the body. */
export function focusedElement(near: HTMLElement | null | undefined): HTMLElement | null {
  const active = near?.ownerDocument.activeElement;
  return active && active !== near?.ownerDocument.body ? (active as HTMLElement) : null;
}

/**
 * A keydown handler's share of a focus trap: Tab on the container's last control goes to its
 * first, Shift+Tab on its first (or on the container itself) to its last. A container without
 * controls keeps focus on itself.
 */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const controls = tabbables(container);
  const active = focusedElement(container);
  const first = controls[0];
  const last = controls[controls.length - 1];
  let next: HTMLElement | undefined;
  if (!first || !last) next = container;
  else if (event.shiftKey && (active === first || active === container)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  else if (!active || !container.contains(active)) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * Focuses a control that is still on the page and not inert; false when it cannot take focus.
 * Nothing scrolls: focus goes back to where the user left it, and a list puts its own scroll
 * position back as its screen is uncovered (a scroll by focus would race it).
 */
export function focusControl(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected || el.closest('[inert]')) return false;
  el.focus({ preventScroll: true });
  // An Ionic button's host may not take focus itself; the native button in its shadow root does.
  if (focusedElement(el) !== el) {
    el.shadowRoot?.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  }
  return true;
}
