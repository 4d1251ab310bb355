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

  describe('the database', () => {
    const KEY = 'ab'.repeat(32);
    it.each([
      ['postgres://vantrel:pw@db.example.com:5432/vantrel'],
      ['postgresql://vantrel@10.0.0.5/vantrel?sslmode=require'],
      ['postgresql:///vantrel?host=/var/run/postgresql'],
    ])('takes %s as PostgreSQL', (url) => {
      expect(readConfig({ VANTREL_DATABASE_URL: url, VANTREL_SECRET_KEY: KEY }).databaseUrl).toBe(
        url,
      );
    });

    it('stays on the SQLite file without it, an empty value included', () => {
      expect(readConfig({ VANTREL_DATABASE_URL: '' }).databaseUrl).toBeUndefined();
      expect(readConfig({ VANTREL_DB: 'x.db' })).toMatchObject({ dbPath: 'x.db' });
    });

    it.each([
      ['mysql://vantrel:hunter22@db/vantrel'],
      ['sqlite:data/vantrel.db'],
      ['data/vantrel.db'],
      ['postgres:hunter22'],
      ['postgres://vantrel:hunter22@db:99999/vantrel'],
    ])('refuses %s without repeating it', (url) => {
      const problems = () => readConfig({ VANTREL_DATABASE_URL: url, VANTREL_SECRET_KEY: KEY });
      expect(problems).toThrow('VANTREL_DATABASE_URL must be a postgres:// or postgresql://');
      expect(problems).not.toThrow(/hunter22|mysql:|sqlite:|data\/vantrel\.db/);
    });

    it('requires the secret key on PostgreSQL, saying why, and only there', () => {
      const refused = () => readConfig({ VANTREL_DATABASE_URL: 'postgres://db/vantrel' });
      expect(refused).toThrow(ConfigError);
      expect(refused).toThrow(/VANTREL_SECRET_KEY must be set.*same key.*beside what it seals/s);
      expect(readConfig({}).secretKey).toBeUndefined();
    });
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
