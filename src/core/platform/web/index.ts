// The web adapters of the platform ports, and the set a desktop browser runs with.
import type { CredentialStore, Ports } from '../ports';
import type { InstallationSettings } from '../../settings';
import { FetchTransport } from './FetchTransport';
import { ScriptTagTransport } from './ScriptTagTransport';
import { WebAnalytics } from './WebAnalytics';
import { WebBrowserLocation } from './WebBrowserLocation';
import { WebDeviceBridge } from './WebDeviceBridge';
import { webDeviceInfo } from './webDeviceInfo';
import { WebHostPage } from './WebHostPage';
import { WebKeyboard } from './WebKeyboard';
import { WebKeyValueStorage } from './WebKeyValueStorage';
import { WebSearchClient } from './WebSearchClient';
import { webTimers } from './webTimers';

export {
  FetchTransport,
  ScriptTagTransport,
  WebAnalytics,
  WebBrowserLocation,
  WebDeviceBridge,
  webDeviceInfo,
  WebHostPage,
  WebKeyboard,
  WebKeyValueStorage,
  WebSearchClient,
  webTimers,
};
export type { WebAnalyticsSettings } from './WebAnalytics';

/** Every port over the browser; the credential store is the caller's, as it needs its own set-up. */
export function createWebPorts(
  settings: InstallationSettings,
  credentials: CredentialStore,
): Ports {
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
  };
}
