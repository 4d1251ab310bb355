import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config.ts';

describe('readConfig', () => {
  it('has the documented defaults', () => {
    expect(readConfig({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: 'data/vantrel.db',
      publicUrl: 'http://localhost:8080',
      demoPassword: 'vantrel-demo',
      demoPasswordIsDefault: true,
      devMode: false,
      logLevel: 'warn',
      searchApiKey: '3f7a9c2e5b8d4a1f6c0e9b7d2a4f8c61',
      sessionDays: 30,
      loginMaxFailures: 10,
      loginWindowMinutes: 15,
      seedLeads: 3000,
      workers: 0,
    });
  });

  it('reads the settings it is given', () => {
    const config = readConfig({
      PORT: '9090',
      HOST: '0.0.0.0',
      VANTREL_DB: '/var/lib/vantrel/v.db',
      VANTREL_PUBLIC_URL: 'https://vantrel.example.com/',
      VANTREL_DEMO_PASSWORD: 'my own demo',
      VANTREL_DEV: 'true',
      VANTREL_SESSION_DAYS: '7',
    });
    expect(config).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dbPath: '/var/lib/vantrel/v.db',
      publicUrl: 'https://vantrel.example.com',
      demoPassword: 'my own demo',
      demoPasswordIsDefault: false,
      devMode: true,
      logLevel: 'info',
      sessionDays: 7,
    });
    expect(readConfig({ PORT: '9090' }).publicUrl).toBe('http://localhost:9090');
    expect(readConfig({ PORT: '' }).port).toBe(8080);
  });

  it.each([
    [{ PORT: 'abc' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ PORT: '80.5' }, 'PORT'],
    [{ VANTREL_PUBLIC_URL: 'not a url' }, 'VANTREL_PUBLIC_URL'],
    [{ VANTREL_PUBLIC_URL: 'http://vantrel.example.com' }, 'https'],
    [{ VANTREL_PUBLIC_URL: 'https://vantrel.example.com/app' }, 'origin only'],
    [{ VANTREL_DEMO_PASSWORD: 'short' }, 'VANTREL_DEMO_PASSWORD'],
    [{ VANTREL_DEMO_PASSWORD: ' padded-password' }, 'VANTREL_DEMO_PASSWORD'],
    [{ VANTREL_DEV: 'yes' }, 'VANTREL_DEV'],
    [{ VANTREL_LOG_LEVEL: 'loud' }, 'VANTREL_LOG_LEVEL'],
    [{ VANTREL_SEARCH_API_KEY: 'XYZ' }, 'VANTREL_SEARCH_API_KEY'],
    [{ VANTREL_SESSION_DAYS: '0' }, 'VANTREL_SESSION_DAYS'],
    [{ VANTREL_LOGIN_MAX_FAILURES: '-1' }, 'VANTREL_LOGIN_MAX_FAILURES'],
  ])('refuses %o, naming the setting', (env, named) => {
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(named);
  });

  it('lists every wrong setting at once', () => {
    try {
      readConfig({ PORT: 'x', VANTREL_DEV: 'maybe' });
      expect.unreachable();
    } catch (err) {
      expect((err as ConfigError).problems).toHaveLength(2);
    }
  });
});
