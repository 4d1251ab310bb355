import type { KeyValueStorage } from '../ports';

/**
 * Local storage that never throws: a browser may refuse access (privacy settings) or space
 * (quota). Reading then finds nothing and writing is skipped, as on a first start.
 */
export class WebKeyValueStorage implements KeyValueStorage {
  /** `open` is called at each use, since even reading `localStorage` may throw. */
  constructor(private readonly open: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    try {
      return this.open().getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      this.open().setItem(key, value);
    } catch {
      // refused or full: the client keeps working without it
    }
  }

  removeItem(key: string): void {
    try {
      this.open().removeItem(key);
    } catch {
      // refused: nothing stored that could be removed
    }
  }
}
