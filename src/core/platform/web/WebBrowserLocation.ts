import type { BrowserLocation } from '../ports';

export class WebBrowserLocation implements BrowserLocation {
  constructor(private readonly win: Window = window) {}

  href(): string {
    return this.win.location.href;
  }

  replace(url: string): void {
    try {
      // A fresh, empty state for the new address, under the app's own title.
      this.win.history.replaceState({}, 'Vantrel', url);
    } catch {
      // Another origin cannot be reached through history; load it in place of this entry.
      this.win.location.replace(url);
    }
  }

  reload(): void {
    this.win.location.reload();
  }

  onHashChange(handler: (hash: string) => void): void {
    this.win.addEventListener('hashchange', () => handler(this.win.location.hash));
  }

  state(): unknown {
    return this.win.history.state;
  }

  push(state: unknown, url: string): void {
    this.win.history.pushState(state, 'Vantrel', url);
  }

  replaceEntry(state: unknown, url: string): void {
    this.win.history.replaceState(state, 'Vantrel', url);
  }

  goBack(steps: number): void {
    this.win.history.go(-steps);
  }

  onPopState(handler: (state: unknown) => void): void {
    this.win.addEventListener('popstate', (event) => handler(event.state));
  }
}
