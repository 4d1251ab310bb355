// The web adapters of the platform ports, and the set a desktop browser runs with.
import type { ClientCache, CredentialStore, Ports } from '../ports';
import type { InstallationSettings } from '../../settings';
import { FetchTransport } from './FetchTransport';
import { WebAppearance } from './WebAppearance';
import { ScriptTagTransport } from './ScriptTagTransport';
import { WebAnalytics } from './WebAnalytics';
import { WebBrowserLocation } from './WebBrowserLocation';
import { WebClientCache } from './WebClientCache';
import { WebConnectivity } from './WebConnectivity';
import { WebDeviceBridge } from './WebDeviceBridge';
import { webDeviceInfo } from './webDeviceInfo';
import { WebHostPage } from './WebHostPage';
import { WebKeyboard } from './WebKeyboard';
import { WebKeyValueStorage } from './WebKeyValueStorage';
import { WebSearchClient } from './WebSearchClient';
import { WebNotifications } from './WebNotifications';
import { webTimers } from './webTimers';

/**
 * Importing any of these names through here loads the modules of all the adapters. The official
 * search library is not among them, as WebSearchClient imports it dynamically at its first query.
 */
export {
  FetchTransport,
  WebAppearance,
  ScriptTagTransport,
  WebAnalytics,
  WebBrowserLocation,
  WebClientCache,
  WebConnectivity,
  WebDeviceBridge,
  webDeviceInfo,
  WebHostPage,
  WebKeyboard,
  WebKeyValueStorage,
  WebSearchClient,
  WebNotifications,
  webTimers,
};
export type { WebAnalyticsSettings } from './WebAnalytics';

/**
 * Every port over the browser; the credential store and the client cache are the caller's, as
 * they need their own set-up.
 */
export function createWebPorts(
  settings: InstallationSettings,
  credentials: CredentialStore,
  clientCache: ClientCache = new WebClientCache(false),
): Ports {
  // Apart from webTimers and the two arguments passed through, the adapters are made anew at each
  // call. Handlers given to the device, keyboard and notifications are kept per instance, so
  // callers have to share one set for them to meet. Adapters made without arguments take the
  // global window and document as defaults, so this has to run in a page. The device bridge queues
  // its deviceready here, but handlers attached later still get it. Any transport setting other
  // than 'script' selects fetch.
  return {
    transport: settings.transport === 'script' ? new ScriptTagTransport() : new FetchTransport(),
    device: new WebDeviceBridge(),
    storage: new WebKeyValueStorage(),
    credentials,
    analytics: new WebAnalytics({
      writeKey: settings.analyticsWriteKey,
      host: settings.analyticsHost,
    }),
    location: new WebBrowserLocation(),
    keyboard: new WebKeyboard(),
    deviceInfo: webDeviceInfo(),
    host: new WebHostPage(),
    timers: webTimers,
    search: new WebSearchClient({
      appId: settings.searchAppId,
      apiKey: settings.searchApiKey,
      indexName: settings.searchIndex,
      hosts: settings.searchHosts,
    }),
    connectivity: new WebConnectivity(),
    clientCache,
    notifications: new WebNotifications(),
    appearance: new WebAppearance(),
  };
}
