// The parts of the Capacitor plugins that the phone's adapters use. Type-only imports: the
// plugins' code reaches the bundle only through ./index.ts, which loads on a phone alone.
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

export type AppBridge = Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;
export type BrowserBridge = Pick<BrowserPlugin, 'open'>;
export type SecureStorageBridge = Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'remove'>;
export type StatusBarBridge = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
export type KeyboardBridge = Pick<KeyboardPlugin, 'setResizeMode'>;
export type LocalNotificationsBridge = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'addListener'
>;
