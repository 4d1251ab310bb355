/*
 * Runs WebKeyValueStorage against a browser that refuses storage, in two ways: the storage object
 * is handed out but its methods throw, or opening it throws already. Both must give null for a
 * read and let writes and removals pass quietly.
 */
import { describe, expect, it } from 'vitest';
import { WebKeyValueStorage } from './WebKeyValueStorage';

describe('WebKeyValueStorage', () => {
  it('reads nothing and writes nothing, without throwing, when the browser refuses storage', () => {
    const refused = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const storage = {
      getItem: () => {
        throw refused;
      },
      setItem: () => {
        throw refused;
      },
      removeItem: () => {
        throw refused;
      },
    } as unknown as Storage;
    const viaStorage = new WebKeyValueStorage(() => storage);
    // Passes only because the adapter calls its opener inside each try block, not in its
    // constructor.
    const viaGetter = new WebKeyValueStorage(() => {
      throw new DOMException('Access is denied.', 'SecurityError');
    });

    for (const kv of [viaStorage, viaGetter]) {
      expect(kv.getItem('PeopleStore')).toBeNull();
      expect(() => kv.setItem('PeopleStore', '{}')).not.toThrow();
      expect(() => kv.removeItem('PeopleStore')).not.toThrow();
    }
  });
});
