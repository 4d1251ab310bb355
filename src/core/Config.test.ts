/*
 * Checks that each endpoint getter returns the base address joined to its path in the table, and
 * that the display settings come through whatever the base is. Getter names are computed from the
 * table's keys, so a new endpoint is covered by the loops without being written out here. A few
 * addresses are also spelled out in full, since the loops alone would accept any path the table
 * holds.
 */
import { describe, expect, it } from 'vitest';
import { createConfig, displaySettings, endpoints } from './Config';
import { parseSettings } from './settings';
import { testSettings } from '../testing/testApp';

describe('Config', () => {
  it('gives every endpoint as base address plus path, and moving the base moves them all', () => {
    const a = createConfig(testSettings());
    const b = createConfig(testSettings({ backendBaseUrl: 'https://other.example:8443' }));
    expect(a.getUrlServletLogin()).toBe('https://api.test.example/Vantrel-Web/json/login');
    expect(b.getUrlServletForgotPwd()).toBe(
      'https://other.example:8443/Vantrel-Web/json/forgetpwd',
    );
    expect(b.getUrlServletScreenshot()).toBe('https://other.example:8443/Vantrel-Web/images/');
    expect(b.getUrlServletABMSCTargetAccountSummary()).toBe(
      'https://other.example:8443/Vantrel-Web/json/abmScoreCard/awarenessTargetAccoutsSummary',
    );
    for (const [key, path] of Object.entries(endpoints)) {
      // Turns a key into its getter's name by raising the first letter: `urlServletLogin` gives
      // `getUrlServletLogin`.
      const getter = `get${key[0]?.toUpperCase()}${key.slice(1)}` as keyof typeof b;
      // The cast disappears at run time, so this is still a method call on `b` and `this.settings`
      // resolves.
      expect((b[getter] as () => string)()).toBe(`https://other.example:8443${path}`);
      expect((a[getter] as () => string)()).toBe(`https://api.test.example${path}`);
    }
    expect(b.getAppVersion()).toBe(a.getAppVersion());
    // Pins the table's size: adding or removing an endpoint means changing this number too.
    expect(Object.keys(endpoints)).toHaveLength(50);
  });

  // The same base with and without its trailing slash must give identical addresses.
  it.each(['https://api.example.com/vantrel', 'https://api.example.com/vantrel/'])(
    'puts every operation and the screenshot folder under the path of %s, and nothing else',
    (given) => {
      const parsed = parseSettings(JSON.stringify({ backendBaseUrl: given }));
      // The throw narrows the result, so `settings` can be read below, and puts the parser's
      // message in the failure.
      if (!parsed.ok) throw new Error(parsed.error);
      // Whether the base passed the settings' check or was given as is.
      for (const backendBaseUrl of [parsed.settings.backendBaseUrl, given]) {
        const config = createConfig(testSettings({ backendBaseUrl }));
        expect(config.getUrlServletLogin()).toBe(
          'https://api.example.com/vantrel/Vantrel-Web/json/login',
        );
        expect(config.getUrlServletScreenshot()).toBe(
          'https://api.example.com/vantrel/Vantrel-Web/images/',
        );
        for (const [key, path] of Object.entries(endpoints)) {
          const getter = `get${key[0]?.toUpperCase()}${key.slice(1)}` as keyof typeof config;
          expect((config[getter] as () => string)()).toBe(`https://api.example.com/vantrel${path}`);
        }
        expect(config.getAppVersion()).toBe(displaySettings.appVersion);
        expect(config.getVantrelColorTheme()).toEqual(displaySettings.vantrelColorTheme);
        expect(config.getNbMaxCarCompanyName()).toBe(displaySettings.nbMaxCarCompanyName);
        expect(config.getRefreshAlertDelay()).toBe(displaySettings.refreshAlertDelay);
      }
    },
  );

  it('holds the display settings', () => {
    const config = createConfig(testSettings());
    expect(config.getAppVersion()).toBe('Version 1.5.0');
    expect(config.getNbMaxCarCompanyName()).toBe(20);
    expect(config.getRefreshAlertDelay()).toBe(60000);
    expect(config.getVantrelColorTheme()).toEqual([
      '#476272',
      '#98BCB2',
      '#EFE06D',
      '#E8B762',
      '#DC6A60',
      '#94A571',
      '#649DBE',
      '#A2963A',
      '#F1A799',
      '#724A43',
    ]);
    // A frozen instance protects its own fields only.
    expect(Object.isFrozen(config)).toBe(true);
    // The getters live on the prototype: it is frozen too, so none can be replaced.
    expect(Object.isFrozen(Object.getPrototypeOf(config))).toBe(true);
  });
});
