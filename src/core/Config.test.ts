import { describe, expect, it } from 'vitest';
import { createConfig, endpoints } from './Config';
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
      const getter = `get${key[0]?.toUpperCase()}${key.slice(1)}` as keyof typeof b;
      expect((b[getter] as () => string)()).toBe(`https://other.example:8443${path}`);
      expect((a[getter] as () => string)()).toBe(`https://api.test.example${path}`);
    }
    expect(b.getAppVersion()).toBe(a.getAppVersion());
    expect(Object.keys(endpoints)).toHaveLength(48);
  });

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
    expect(Object.isFrozen(config)).toBe(true);
    // The getters live on the prototype: it is frozen too, so none can be replaced.
    expect(Object.isFrozen(Object.getPrototypeOf(config))).toBe(true);
  });
});

describe('installation settings', () => {
  const ok = (json: object) => {
    const result = parseSettings(JSON.stringify(json));
    if (!result.ok) throw new Error(result.error);
    return result.settings;
  };

  it('fills defaults and keeps the base address as an origin', () => {
    const settings = ok({ backendBaseUrl: 'https://api.example.com/' });
    expect(settings.backendBaseUrl).toBe('https://api.example.com');
    expect(settings).toMatchObject({
      searchIndex: 'Vantrel',
      transport: 'fetch',
      searchHosts: [],
      autoLoginTimeout: 20000,
    });
  });

  it.each([
    'http://localhost:8080',
    'http://127.0.0.1:9',
    'http://[::1]:8080',
    'https://x.example',
  ])('accepts %s as a base address', (base) =>
    expect(ok({ backendBaseUrl: base }).backendBaseUrl).toBe(new URL(base).origin),
  );

  it.each([
    ['not JSON', '{', /not valid JSON/],
    ['an array', '[]', /one JSON object/],
    ['no base address', '{}', /no backendBaseUrl/],
    ['plain http off loopback', '{"backendBaseUrl":"http://api.example.com"}', /must use https/],
    ['another scheme', '{"backendBaseUrl":"javascript:alert(1)"}', /must use https/],
    ['a path', '{"backendBaseUrl":"https://api.example.com/base"}', /origin only/],
    ['credentials', '{"backendBaseUrl":"https://u:p@api.example.com"}', /origin only/],
    ['a wrong type', '{"backendBaseUrl":"https://a.example","searchHosts":"x"}', /list of texts/],
    [
      'an unsafe help address',
      '{"backendBaseUrl":"https://a.example","helpCenterUrl":"javascript:x"}',
      /http or https/,
    ],
    ['a bad transport', '{"backendBaseUrl":"https://a.example","transport":"eval"}', /transport/],
    [
      'an insecure search host',
      '{"backendBaseUrl":"https://a.example","searchHosts":["http://s.example"]}',
      /https/,
    ],
  ])('refuses %s with a clear message', (_label, text, message) => {
    const result = parseSettings(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
  });
});
