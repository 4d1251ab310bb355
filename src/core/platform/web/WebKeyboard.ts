import type { Keyboard } from '../ports';

export class WebKeyboard implements Keyboard {
  private swallowing = false;

  // Listens on the document in the capture phase, so the key is stopped before any field,
  // form or button of the client sees it.
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.keyCode === 13) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  constructor(private readonly doc: Document = document) {}

  setEnterSwallowed(on: boolean): void {
    if (on === this.swallowing) return;
    this.swallowing = on;
    if (on) this.doc.addEventListener('keydown', this.onKeyDown, true);
    else this.doc.removeEventListener('keydown', this.onKeyDown, true);
  }
}
