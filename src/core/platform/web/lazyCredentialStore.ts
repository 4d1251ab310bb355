import type { CredentialStore } from '../ports';

/**
 * The encrypted password store, whose code comes with its first use: the login screen's first
 * download does without it, and a start with no remembered user may never need it. A failed
 * download is tried again at the next use.
 */
export function lazyCredentialStore(): CredentialStore & { preload(): void } {
  let store: Promise<CredentialStore> | undefined;
  const load = () =>
    (store ??= import('./WebCredentialStore').then(
      (m) => new m.WebCredentialStore(),
      (error: unknown) => {
        store = undefined;
        throw error;
      },
    ));
  return {
    get: async (username) => (await load()).get(username),
    set: async (username, password) => (await load()).set(username, password),
    remove: async (username) => (await load()).remove(username),
    prepare: async () => (await load()).prepare?.(),
    /** Fetches the code ahead of its first use, at a quiet moment. */
    preload: () => void load().catch(() => {}),
  };
}
