/*
 * Checks how a lead link is validated and by which ways it reaches the lead's sheet: the fragment
 * route, the phone's "resume" and "deviceready" events, and the check run at sign-in. Each test
 * builds a client with the links attached, supplies a link through the location or host port, and
 * reads the detail requests that were sent. A link opened by the phone's scheme is stored by the
 * host until it is taken, so several tests also look at what is still stored. Nothing may be
 * requested until the session record is filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../testing/testApp';
import {
  attachDeepLinks,
  checkLeadLink,
  displayDetailPage,
  signInDeepLinkCheck,
} from './deepLinks';
import { DETAIL, detailRecord, settle } from '../testing/leadDetailFixture';

// Put in place before a test builds its client, so timers the client starts run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A client with the deep links attached; `record` fills the session record as a login tap does. */
function client(options: { record?: boolean; platform?: 'web' | 'ios' | 'android' } = {}) {
  const t = createTestApp({ platform: options.platform });
  // Filled unless a test passes `record: false`, which stands for a user who has not signed in
  // yet.
  if (options.record ?? true) {
    Object.assign(t.app.userData, { username: 'demo@vantrel.com', mobileToken: 'session-token' });
  }
  // Queued for every client, so a link that opens by mistake shows up as a recorded request and
  // not as a missing answer.
  t.ports.transport.answer(DETAIL, { success: 'true', vantrel: [detailRecord()] });
  attachDeepLinks(t.app);
  // The parameters of each detail request so far, in order. As a function it can be read again
  // after every step.
  const loads = () => t.ports.transport.to(DETAIL).map((r) => r.params);
  return { ...t, loads };
}

/**
 * The token differs from the client's `session-token`, so a match proves that the link's own token
 * was sent.
 */
const LINK = { listtype: '1', idvantrel: '42', mobileToken: 'link-Tok_3n' };

describe('the values of a link', () => {
  // The rows pin the limits from both sides: an id of 18 digits passes and one of 19 fails, a
  // token of 2048 characters passes and one of 2049 fails. Leading zeros are fine in an id
  // (`0042`) but not in a list type (`01`), which has to be exactly 0, 1 or 2.
  it.each([
    ['42', '1', 'link-Tok_3n', true],
    ['7', '0', 'A', true],
    ['123456789012345678', '2', 'x'.repeat(2048), true],
    ['42', '1', 'abc+d==', true],
    ['42', '1', 'eyJh.eyJz.c2ln', true],
    ['42', '1', '3f2c9a1e-7b4d-4c1a-9e2f-0a1b2c3d4e5f', true],
    ['0042', '2', 'abc', true],
    ['', '1', 'abc', false],
    ['4a', '1', 'abc', false],
    ['-4', '1', 'abc', false],
    ['1234567890123456789', '1', 'abc', false],
    ['42', '3', 'abc', false],
    ['42', '01', 'abc', false],
    ['42', ' 1', 'abc', false],
    ['42', '1', '', false],
    ['42', '1', 'x'.repeat(2049), false],
    ['42', '1', 'a+b/c', false],
    ['42', '1', 'a%3D', false],
    ['42', '1', '<script>', false],
    ['42', '1', 'abc def', false],
  ])('id %j, list type %j, token %j: usable %s', (id, listtype, token, usable) => {
    // A refused link gives null, so the comparison turns the result into the yes or no of the
    // table.
    expect(checkLeadLink(id, listtype, token) !== null).toBe(usable);
  });

  it('a malformed link opens nothing and writes nothing to the console', () => {
    const { app, loads } = client();
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    // One bad value per call: first the token, then a list type out of range, so each check is
    // shown to refuse by itself.
    displayDetailPage(app, '42', '1', 'tok<script>');
    displayDetailPage(app, '42', '9', 'tok');
    expect(loads()).toEqual([]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // Gives the console its real methods back, which the `afterEach` hook does not do, as it
    // resets only the timers.
    vi.restoreAllMocks();
  });
});

describe('the fragment route', () => {
  it("opens the lead with the link's list type and token, not the session's", () => {
    const { app, ports, loads } = client();
    ports.location.go('leadDetail/42/1/link-Tok_3n');
    // Read before `settle()`, so the request has to go out as soon as the fragment changes.
    expect(loads()).toEqual([LINK]);
    settle();
    expect(app.viewport.activeItem?.xtype).toBe('externalfeeddetailview');
  });

  // Each row breaks the route in one way: too few or too many parts, an empty part, an id that is
  // not digits, an escaped space in the token, or another path name.
  it.each([
    'leadDetail/42/1',
    'leadDetail/42/1/tok/extra',
    'leadDetail/42//tok',
    'leadDetail/x/1/tok',
    'leadDetail/42/1/tok%20x',
    'leadDetails/42/1/tok',
    'other/42/1/tok',
    // The route is the whole fragment, not a part of it.
    'other#leadDetail/42/1/link-Tok_3n',
  ])('%j opens nothing', (hash) => {
    const { ports, loads } = client();
    ports.location.go(hash);
    expect(loads()).toEqual([]);
  });

  // The link is well formed, so the empty session record is the only thing that holds it back.
  it('does nothing before the session record exists', () => {
    const { ports, loads } = client({ record: false });
    ports.location.go('leadDetail/42/1/link-Tok_3n');
    expect(loads()).toEqual([]);
  });
});

describe('the phone check on "resume" and "deviceready"', () => {
  it.each(['resume', 'deviceready'] as const)(
    'a scheme link opens its lead once at %s, URL escapes undone',
    (event) => {
      const { ports, loads } = client({ platform: 'ios' });
      // Even the slashes are escaped here, so the address has to be decoded before it is split:
      // `leadDetail%2F42%2F1%2Flink-Tok_3n` becomes `leadDetail/42/1/link-Tok_3n`.
      ports.host.openedWith = 'vantrel://leadDetail%2F42%2F1%2Flink-Tok_3n';
      ports.device.emit(event);
      expect(loads()).toEqual([LINK]);
      // Taking the link empties the stored address. Without that, the next "resume" would open the
      // same lead again.
      expect(ports.host.openedUrl()).toBe('');
      ports.device.emit('resume');
      expect(loads()).toHaveLength(1);
    },
  );

  // None of these gives three readable values directly under `leadDetail`, so the stored address
  // is left as it was. The broken escape must not throw out of the event handler either.
  it.each([
    ['two values only', 'vantrel://leadDetail/42/1'],
    ['no scheme', 'https://x.example/leadDetail/42/1/tok'],
    ['nothing after the scheme', 'vantrel://'],
    ['another path', 'vantrel://settings/42/1/tok'],
    ['the lead further down another path', 'vantrel://settings/leadDetail/42/1/link-Tok_3n'],
    ['a broken escape', 'vantrel://leadDetail/42/1/%E0%A4%A'],
  ])('%s opens nothing and stays stored', (_label, link) => {
    const { ports, loads } = client({ platform: 'android' });
    ports.host.openedWith = link;
    ports.device.emit('resume');
    expect(loads()).toEqual([]);
    expect(ports.host.openedUrl()).toBe(link);
  });

  it('three parts with a malformed token are taken and open nothing', () => {
    const { ports, loads } = client();
    // The number of parts is right here, and it is the `$` in the token that stops the request.
    ports.host.openedWith = 'vantrel://leadDetail/42/1/tok$';
    ports.device.emit('resume');
    expect(loads()).toEqual([]);
  });

  it('"resume" with no stored address does nothing', () => {
    const { ports, loads } = client();
    ports.device.emit('resume');
    expect(loads()).toEqual([]);
  });

  it('waits for the session record: a link that arrives before sign-in stays for it', () => {
    const { app, ports, loads } = client({ record: false, platform: 'ios' });
    ports.host.openedWith = 'vantrel://leadDetail/42/1/link-Tok_3n';
    ports.device.emit('deviceready');
    expect(loads()).toEqual([]);
    // The link must survive the early event, because the check at sign-in reads it from the same
    // place.
    expect(ports.host.openedUrl()).not.toBe('');
    // The user logs in; the sign-in sequence runs its check.
    Object.assign(app.userData, { username: 'demo@vantrel.com', mobileToken: 'session-token' });
    // Called by hand, since filling the record in the test does not run the sign-in sequence.
    signInDeepLinkCheck(app);
    expect(loads()).toEqual([LINK]);
    ports.device.emit('resume');
    expect(loads()).toHaveLength(1);
  });
});

describe('the sign-in check', () => {
  it.each([
    ['the fragment', 'http://localhost/#leadDetail/42/1/link-Tok_3n'],
    ['the query, on a phone', 'http://localhost/?leadDetail=42/1/link-Tok_3n'],
  ])('opens a link in %s, at every sign-in', (_label, address) => {
    const { app, ports, loads } = client();
    // The address is set directly and not through `go`, so the single request comes from the
    // sign-in check and not from the fragment route.
    ports.location.address = address;
    signInDeepLinkCheck(app);
    expect(loads()).toEqual([LINK]);
    signInDeepLinkCheck(app);
    // Unlike a stored scheme link, a link in the address is not used up, so a second sign-in opens
    // it again.
    expect(loads()).toEqual([LINK, LINK]);
  });

  it.each([
    'http://localhost/#leadDetail/42/1',
    'http://localhost/#leadDetail/',
    'http://localhost/?leadDetail=42/7/tok',
    'http://localhost/?leadDetail',
  ])('an address %j opens nothing and leaves a stored link alone', (address) => {
    const { app, ports, loads } = client();
    ports.location.address = address;
    // This stored link would open if it were tried. That no request goes out shows that an address
    // naming `leadDetail`, even a malformed one, ends the check before the stored link.
    ports.host.openedWith = 'vantrel://leadDetail/42/1/link-Tok_3n';
    signInDeepLinkCheck(app);
    expect(loads()).toEqual([]);
    expect(ports.host.openedUrl()).not.toBe('');
  });

  it('without a link in the address, opens a stored scheme link once', () => {
    const { app, ports, loads } = client();
    ports.host.openedWith = 'vantrel://leadDetail/42/1/link-Tok_3n';
    signInDeepLinkCheck(app);
    // The second call finds the store already emptied by the first, which leaves one request in
    // all.
    signInDeepLinkCheck(app);
    expect(loads()).toEqual([LINK]);
  });

  // The same rule as for "resume", reached through the sign-in check: a link that cannot be split
  // into its three values is not taken.
  it.each([
    ['two values', 'vantrel://leadDetail/42/1'],
    ['a broken escape', 'vantrel://leadDetail/42/1/%E0%A4%A'],
  ])('a stored link with %s stays stored', (_label, link) => {
    const { app, ports, loads } = client();
    ports.host.openedWith = link;
    signInDeepLinkCheck(app);
    expect(loads()).toEqual([]);
    expect(ports.host.openedUrl()).toBe(link);
  });

  it('with nothing to open, sends nothing', () => {
    const { app, loads } = client();
    signInDeepLinkCheck(app);
    expect(loads()).toEqual([]);
  });
});
