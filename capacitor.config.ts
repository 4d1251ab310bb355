// The phone apps' Capacitor configuration, read by the Capacitor command line (Node 22; see
// the README's "Phone apps"). The app loads only its own files from the web view's local
// origin: no remote `server.url`, no cleartext traffic, no navigation to other origins and no
// mixed content. Web-view debugging is left to Capacitor's default, which enables it in debug
// builds only (Android: a debuggable build; iOS: a Debug configuration); the setting is fixed
// when the project is synced, so setting it here would hold for release builds too.

/** The part of Capacitor's configuration type used here (the command line that declares it is not installed). */
interface PhoneConfig {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior: 'none' | 'debug' | 'production';
  server: { androidScheme: 'https'; cleartext: false };
  android: { allowMixedContent: false; captureInput: boolean };
  ios: {
    contentInset: 'never' | 'always' | 'automatic';
    limitsNavigationsToAppBoundDomains: boolean;
  };
  plugins: Record<string, Record<string, unknown>>;
}

/** The custom URL scheme of shared lead links ("vantrel://leadDetail/..."); scripts/phone-projects.mjs declares it in both projects. */
export const URL_SCHEME = 'vantrel';

const config: PhoneConfig = {
  appId: 'com.vantrel.app',
  appName: 'Vantrel',
  webDir: 'dist',
  // Console output of the web view reaches the device's logs in debug builds only.
  loggingBehavior: 'debug',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, captureInput: false },
  ios: { contentInset: 'never', limitsNavigationsToAppBoundDomains: false },
  plugins: {
    // The keyboard shrinks the body, so the field being typed in and the form's buttons stay in view.
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    StatusBar: { style: 'DARK', backgroundColor: '#383c46', overlaysWebView: false },
    LocalNotifications: { iconColor: '#1f7a8c' },
  },
};

export default config;
