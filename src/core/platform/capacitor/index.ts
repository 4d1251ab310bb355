// The phone's adapters, loaded only when the client runs in the Capacitor web view: the
// desktop build's first download carries none of the plugins' code.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Ports } from '../ports';
import { CapacitorCredentialStore } from './CapacitorCredentialStore';
import { CapacitorDeviceBridge } from './CapacitorDeviceBridge';
import { CapacitorNotifications } from './CapacitorNotifications';
import { setUpNativeChrome } from './nativeChrome';

/** The global that boot.js defines for the URL-scheme address. */
interface HandleOpenUrlGlobal {
  handleOpenURL?: (url: string) => void;
}

/** The web ports with the phone's device bridge, secure credential store and notifications in their place. */
export function createNativePorts(
  web: Ports,
  platform: 'android' | 'ios',
  win: Window = window,
): Ports {
  void setUpNativeChrome(platform, StatusBar, Keyboard);
  return {
    ...web,
    device: new CapacitorDeviceBridge({
      platform,
      app: App,
      browser: Browser,
      handleOpenURL: (url) => (win as unknown as HandleOpenUrlGlobal).handleOpenURL?.(url),
      keyEvents: win.document,
    }),
    credentials: new CapacitorCredentialStore(SecureStoragePlugin),
    notifications: new CapacitorNotifications(LocalNotifications, App),
  };
}
