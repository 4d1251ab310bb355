import type { HostPage } from '../ports';

/** The global that index.html's boot script keeps the URL-scheme address in. */
interface OpenedUrlGlobal {
  globalUrl?: unknown;
}

export class WebHostPage implements HostPage {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  removeLoadingIndicator(): void {
    this.doc.getElementById('appLoadingIndicator')?.remove();
  }

  setTitle(title: string): void {
    this.doc.title = title;
  }

  bodyHeight(): number {
    return this.doc.body.clientHeight;
  }

  elementHeight(id: string): number {
    return this.doc.getElementById(id)?.getBoundingClientRect().height ?? 0;
  }

  openedUrl(): string {
    const value = (this.win as unknown as OpenedUrlGlobal).globalUrl;
    return typeof value === 'string' ? value : '';
  }

  clearOpenedUrl(): void {
    (this.win as unknown as OpenedUrlGlobal).globalUrl = '';
  }

  windowHeight(): number {
    return this.win.innerHeight;
  }

  onOrientationChange(handler: () => void): () => void {
    // The media query flips with the device's turn, and also when a desktop window's shape
    // crosses over, which calls for the same re-layout.
    const query = this.win.matchMedia('(orientation: portrait)');
    query.addEventListener('change', handler);
    return () => query.removeEventListener('change', handler);
  }

  windowWidth(): number {
    return this.win.innerWidth;
  }

  onResize(handler: () => void): () => void {
    this.win.addEventListener('resize', handler);
    return () => this.win.removeEventListener('resize', handler);
  }

  remPx(): number {
    const size = parseFloat(this.win.getComputedStyle(this.win.document.documentElement).fontSize);
    return size > 0 ? size : 16;
  }
}
