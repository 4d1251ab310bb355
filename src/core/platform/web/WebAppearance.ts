import type { Appearance, ThemeChoice } from '../ports';

/**
 * The theme is the root element's `data-theme` ("light" or "dark"; none follows the device),
 * which theme.css reads; boot.js sets it from the stored choice before the first paint.
 */
export class WebAppearance implements Appearance {
  private readonly handlers = new Set<() => void>();

  constructor(private readonly win: Window = window) {
    win
      .matchMedia?.('(prefers-color-scheme: dark)')
      .addEventListener('change', () => this.changed());
  }

  setTheme(choice: ThemeChoice): void {
    const root = this.win.document.documentElement;
    if (choice === 'device') root.removeAttribute('data-theme');
    else root.setAttribute('data-theme', choice);
    this.changed();
  }

  onChange(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  reducedMotion(): boolean {
    return this.win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }

  private changed(): void {
    for (const handler of [...this.handlers]) handler();
  }
}
