import { reactive } from 'vue';
import type { Localization } from './i18n/Localization';
import type { BrowserLocation, ClientCache, Connectivity } from './platform/ports';
import type { Dialogs } from './view/Dialogs';

export interface ConnectionDeps {
  readonly connectivity: Connectivity;
  readonly clientCache: ClientCache;
  readonly location: BrowserLocation;
  readonly dialogs: Dialogs;
  readonly i18n: Localization;
}

/**
 * Whether the device has a network, as the screens show it (the banner, the offline texts),
 * and the one notice that a newer release of the client has arrived.
 */
export class Connection {
  readonly state = reactive({ online: true });

  constructor(private readonly deps: ConnectionDeps) {
    this.state.online = deps.connectivity.online();
  }

  get online(): boolean {
    return this.state.online;
  }

  /** Follows the network from now on; called once at launch. */
  attach(): void {
    const { connectivity, clientCache, dialogs, i18n, location } = this.deps;
    this.state.online = connectivity.online();
    connectivity.onChange((online) => (this.state.online = online));
    clientCache.onUpdated(() => {
      // The screens on show run the release that was loaded; a reload brings in the new one.
      dialogs.confirm(i18n.translate('clientUpdated'), i18n.translate('clientUpdatedText'), (a) => {
        if (a === 'yes') location.reload();
      });
    });
  }
}
