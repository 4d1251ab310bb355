import type { CredentialStore } from '../ports';
import type { SecureStorageBridge } from './plugins';

/** Keys of the platform's secure store are shared with nothing else; the prefix keeps ours apart. */
const PREFIX = 'vantrel.password.';

/**
 * The remembered password on a phone: the iOS Keychain or, on Android, values encrypted
 * under a key of the Android Keystore, through the secure-storage plugin.
 */
export class CapacitorCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecureStorageBridge) {}

  async get(username: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.get({ key: PREFIX + username });
      return typeof value === 'string' ? value : null;
    } catch {
      // The plugin rejects a key it does not hold: nothing is remembered for this user.
      return null;
    }
  }

  async set(username: string, password: string): Promise<void> {
    await this.plugin.set({ key: PREFIX + username, value: password });
  }

  async remove(username: string): Promise<void> {
    try {
      await this.plugin.remove({ key: PREFIX + username });
    } catch {
      // Removing a key that is not there leaves what was wanted: no password for the user.
    }
  }
}
