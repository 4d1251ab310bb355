/*
 * Feeds parseSettings the text of a settings file and checks what it keeps, refuses or drops.
 * Accepted values go through a helper that returns the settings or throws the parser's message;
 * refusals are matched against the wording of the error, so that a case cannot pass because some
 * other check stopped it. The last groups hold the outside addresses to two policies: those that
 * receive data stop the start when insecure, while pages to read may be dropped with a warning.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings';

/**
 * Goes through JSON text because parseSettings takes the file's text, not an object. Throwing the
 * parser's own message makes an unexpected refusal explain itself in the test output.
 */
const ok = (json: object) => {
  const result = parseSettings(JSON.stringify(json));
  if (!result.ok) throw new Error(result.error);
  return result.settings;
};

/**
 * The least that parses: backendBaseUrl is the one setting without a default.
 */
const BASE = { backendBaseUrl: 'https://a.example' };

describe('installation settings', () => {
  it('fills defaults and keeps the base address without its trailing slash', () => {
    // The comparison covers the whole object, so a setting added to the defaults, or a changed
    // default, has to be entered here too.
    const settings = ok({ backendBaseUrl: 'https://api.example.com/' });
    // No search or analytics service, and no outside page, unless the installation names one.
    expect(settings).toEqual({
      backendBaseUrl: 'https://api.example.com',
      helpCenterUrl: '',
      termsOfServiceUrl: '',
      salesforceAuthorizeUrl: '',
      searchAppId: '',
      searchApiKey: '',
      searchIndex: 'Vantrel',
      searchHosts: [],
      analyticsWriteKey: '',
      analyticsHost: '',
      transport: 'fetch',
      autoLoginTimeout: 20000,
    });
  });

  it.each([
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:9', 'http://127.0.0.1:9'],
    ['http://127.10.0.200:8080', 'http://127.10.0.200:8080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
    ['https://x.example', 'https://x.example'],
    ['HTTPS://X.Example:443/', 'https://x.example'],
    // Behind a reverse proxy the operations live under a path, kept without a trailing slash.
    ['https://api.example.com/vantrel', 'https://api.example.com/vantrel'],
    ['https://api.example.com/vantrel/', 'https://api.example.com/vantrel'],
    ['https://api.example.com/vantrel//', 'https://api.example.com/vantrel'],
    ['https://api.example.com/a/b/../vantrel', 'https://api.example.com/a/vantrel'],
    ['http://localhost:8080/proxy/vantrel/', 'http://localhost:8080/proxy/vantrel'],
  ])('accepts %s as a base address, kept as %s', (given, kept) =>
    expect(ok({ backendBaseUrl: given }).backendBaseUrl).toBe(kept),
  );

  it('takes the values given, search hosts as origins, plain http on this computer', () => {
    const settings = ok({
      ...BASE,
      helpCenterUrl: 'http://localhost:9000/start?x=1',
      analyticsHost: 'https://events.example',
      searchAppId: 'APP',
      searchHosts: ['https://s1.example/', 'http://localhost:7700'],
      transport: 'script',
      autoLoginTimeout: 1,
    });
    expect(settings).toMatchObject({
      helpCenterUrl: 'http://localhost:9000/start?x=1',
      analyticsHost: 'https://events.example',
      searchAppId: 'APP',
      searchHosts: ['https://s1.example', 'http://localhost:7700'],
      transport: 'script',
      autoLoginTimeout: 1,
    });
  });

  // Overlays settings on a valid base address, which is checked before the transport, the time-out
  // and the other addresses; without it those cases would stop at the missing base.
  const withBase = (more: object) => JSON.stringify({ ...BASE, ...more });
  // Tells the refusal of extra URL parts from the https refusal, which also begins with
  // "backendBaseUrl must".
  const NO_EXTRAS = /^backendBaseUrl must .*no credentials, query or fragment/;
  // Checks run in a fixed order and the first problem is returned, so each row is valid up to the
  // check it aims at. The 1e400 row is written as raw text because JSON.stringify would turn
  // Infinity into null; JSON.parse reads it as Infinity, which passes the type check and fails the
  // finite one. An address without a scheme does not parse at all, whereas javascript:alert(1)
  // does and is refused for its protocol. One bad search host refuses the file even after a good
  // one.
  it.each([
    ['not JSON', '{', /not valid JSON/],
    ['an array', '[]', /one JSON object/],
    ['null', 'null', /one JSON object/],
    ['a text', '"https://a.example"', /one JSON object/],
    ['a number', '5', /one JSON object/],
    ['no base address', '{}', /no backendBaseUrl/],
    ['an empty base address', '{"backendBaseUrl":""}', /no backendBaseUrl/],
    [
      'a base address without a scheme',
      '{"backendBaseUrl":"api.example.com"}',
      /^backendBaseUrl is not a web address: "api.example.com"/,
    ],
    [
      'plain http off loopback',
      '{"backendBaseUrl":"http://api.example.com"}',
      /^backendBaseUrl must use https/,
    ],
    [
      'plain http on a name that only starts like a loopback address',
      '{"backendBaseUrl":"http://127.0.0.1.evil.example"}',
      /^backendBaseUrl must use https/,
    ],
    [
      'another scheme',
      '{"backendBaseUrl":"javascript:alert(1)"}',
      /^backendBaseUrl must use https/,
    ],
    ['another scheme on loopback', '{"backendBaseUrl":"ws://localhost:8080"}', /must use https/],
    [
      'plain http off loopback, with a path',
      '{"backendBaseUrl":"http://api.example.com/vantrel"}',
      /^backendBaseUrl must use https/,
    ],
    [
      'plain http on a look-alike loopback name, with a path',
      '{"backendBaseUrl":"http://localhost.evil.example/vantrel"}',
      /^backendBaseUrl must use https/,
    ],
    ['credentials', '{"backendBaseUrl":"https://u:p@api.example.com"}', NO_EXTRAS],
    ['a user name alone', '{"backendBaseUrl":"https://u@api.example.com"}', NO_EXTRAS],
    ['a password alone', '{"backendBaseUrl":"https://:p@api.example.com"}', NO_EXTRAS],
    ['credentials before a path', '{"backendBaseUrl":"https://u:p@a.example/vantrel"}', NO_EXTRAS],
    ['a query', '{"backendBaseUrl":"https://api.example.com?x=1"}', NO_EXTRAS],
    ['a query after a path', '{"backendBaseUrl":"https://api.example.com/vantrel?x=1"}', NO_EXTRAS],
    ['a fragment', '{"backendBaseUrl":"https://api.example.com#top"}', NO_EXTRAS],
    [
      'a fragment after a path',
      '{"backendBaseUrl":"https://api.example.com/vantrel/#x"}',
      NO_EXTRAS,
    ],
    [
      'a wrong type',
      withBase({ searchHosts: 'x' }),
      /^searchHosts in settings.json must be a list of texts/,
    ],
    [
      'a list holding a non-text',
      withBase({ searchHosts: ['https://s.example', 5] }),
      /^searchHosts in settings.json must be a list of texts/,
    ],
    [
      'a number for a text',
      withBase({ searchIndex: 5 }),
      /^searchIndex in settings.json must be a string\.$/,
    ],
    [
      'a text for a number',
      withBase({ autoLoginTimeout: '20000' }),
      /^autoLoginTimeout in settings.json must be a number\.$/,
    ],
    [
      'an unsafe help address',
      '{"backendBaseUrl":"https://a.example","helpCenterUrl":"javascript:x"}',
      /http or https/,
    ],
    ['a bad transport', '{"backendBaseUrl":"https://a.example","transport":"eval"}', /transport/],
    [
      'an automatic sign-in time-out of 0',
      '{"backendBaseUrl":"https://a.example","autoLoginTimeout":0}',
      /^autoLoginTimeout in settings.json must be a positive number of milliseconds\.$/,
    ],
    [
      'an automatic sign-in time-out of -5',
      '{"backendBaseUrl":"https://a.example","autoLoginTimeout":-5}',
      /^autoLoginTimeout in settings.json must be a positive number of milliseconds\.$/,
    ],
    [
      'an automatic sign-in time-out of 1e400 (read as Infinity)',
      '{"backendBaseUrl":"https://a.example","autoLoginTimeout":1e400}',
      /^autoLoginTimeout in settings.json must be a positive number of milliseconds\.$/,
    ],
    [
      'an insecure search host',
      '{"backendBaseUrl":"https://a.example","searchHosts":["http://s.example"]}',
      /^searchHosts must use https/,
    ],
    [
      'a search host with a path, after a good one',
      withBase({ searchHosts: ['https://s1.example', 'https://s2.example/1/indexes'] }),
      /^searchHosts must be an origin only/,
    ],
    ...[
      ['a user name', 'https://u@s.example'],
      ['a password', 'https://:p@s.example'],
      ['a query', 'https://s.example?x=1'],
      ['a fragment', 'https://s.example#x'],
    ].map(([what, host]): [string, string, RegExp] => [
      `a search host with ${what}`,
      withBase({ searchHosts: [host] }),
      /^searchHosts must be an origin only/,
    ]),
  ])('refuses %s with a clear message', (_label, text, message) => {
    const result = parseSettings(text);
    // Stated on its own because the next check is skipped when the result is good.
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(message);
  });
  // Every outside address is held to the back end's rule: https, or http on a loopback host.
  const insecure = [
    'http://help.example',
    'http://127.0.0.1.evil.example',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'ftp://files.example',
    'help.example',
  ];
  // These are the keys in REFUSED: any value that parseSecure rejects ends the parse with an
  // error, plain http included.
  describe.each(['analyticsHost', 'salesforceAuthorizeUrl'])(
    '%s, through which the client sends data',
    (key) => {
      it.each(insecure)('stops the start on %s', (value) => {
        const result = parseSettings(withBase({ [key]: value }));
        expect(result.ok).toBe(false);
        // Two wordings are possible: help.example has no scheme and fails to parse, giving "is not
        // a web address", while the other values parse and fail on protocol or host.
        if (!result.ok) expect(result.error).toMatch(new RegExp(`^${key} (must use https|is not)`));
      });
      // Unlike the base address, these are checked but stored as given, so no slash is added or
      // removed. An empty text skips the check and leaves the setting unset.
      it.each(['https://x.example/p', 'http://localhost:8080', 'http://[::1]:1', ''])(
        'keeps %s',
        (value) => expect(ok({ ...BASE, [key]: value })[key as 'analyticsHost']).toBe(value),
      );
    },
  );
  // These are the keys in DROPPED, where the outcome depends on whether the value is an http or
  // https address at all.
  describe.each(['helpCenterUrl', 'termsOfServiceUrl'])('%s, a page to read', (key) => {
    // The slices depend on the order of the list: its first two entries are plain http addresses,
    // and from the third on none is http or https. A new entry must go on the right side of that
    // border.
    it.each(insecure.slice(2))('stops the start on %s, no web address', (value) => {
      const result = parseSettings(withBase({ [key]: value }));
      expect(result).toEqual({
        ok: false,
        error: `${key} must be an http or https address: "${value}".`,
      });
    });
    // Both values are web addresses but not secure ones, so the setting is emptied and parsing
    // goes on.
    it.each(insecure.slice(0, 2))(
      'drops %s with a warning, and the client still starts',
      (value) => {
        // The valid analytics host shows that dropping one address leaves the other settings as
        // given.
        const result = parseSettings(
          withBase({ [key]: value, analyticsHost: 'https://e.example' }),
        );
        if (!result.ok) throw new Error(result.error);
        expect(result.settings[key as 'helpCenterUrl']).toBe('');
        expect(result.settings.analyticsHost).toBe('https://e.example');
        // Exactly one warning, made of the https refusal for this key followed by "It is ignored."
        expect(result.warnings).toEqual([
          expect.stringMatching(new RegExp(`^${key} .*It is ignored\\.$`)),
        ]);
      },
    );
    // The second address is plain http yet kept without a warning, since its host is loopback.
    it.each(['https://x.example/p?q=1', 'http://127.0.0.1:9/help'])('keeps %s', (value) => {
      const result = parseSettings(withBase({ [key]: value }));
      expect(result).toMatchObject({ ok: true, warnings: [] });
      if (result.ok) expect(result.settings[key as 'helpCenterUrl']).toBe(value);
    });
  });
});
