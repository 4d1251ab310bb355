import type { Keyboard } from '../ports';

/** Controls whose tap Enter is: the key keeps working on them while it is swallowed elsewhere. */
const ENTER_ACTIVATES = 'button, a[href], ion-button, [role="button"], [role="link"]';

export class WebKeyboard implements Keyboard {
  private swallowing = false;
  private readonly escapeHandlers: Array<() => void> = [];

  // Listens on the document in the capture phase, so the key is stopped before any field or
  // form of the client sees it. A key in a shadow root reaches here from its host (ion-button).
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    const target = event.target as Partial<Element> | null;
    if (target?.closest?.(ENTER_ACTIVATES)) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // Bubble phase: a control that used Escape itself (an open choice list) has prevented it.
  private readonly onEscapeKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    for (const handler of this.escapeHandlers) handler();
  };

  constructor(private readonly doc: Document = document) {}

  setEnterSwallowed(on: boolean): void {
    if (on === this.swallowing) return;
    this.swallowing = on;
    if (on) this.doc.addEventListener('keydown', this.onKeyDown, true);
    else this.doc.removeEventListener('keydown', this.onKeyDown, true);
  }

  onEscape(handler: () => void): void {
    if (this.escapeHandlers.length === 0) this.doc.addEventListener('keydown', this.onEscapeKey);
    this.escapeHandlers.push(handler);
  }
}
