/*
 * Tests WebAnalytics with a recording fetch and fake timers, so no request leaves the process and
 * the batch delay passes only when a test advances the clock. Each case makes some calls, moves
 * time forward and inspects the recorded requests, whose JSON bodies batchOf unpacks into
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANALYTICS_BATCH_DELAY_MS, WebAnalytics } from './WebAnalytics';

interface Sent {
  url: string;
  init: RequestInit;
}

function fakeFetch(respond: () => Promise<Response> = async () => new Response('{}')) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn((url: string, init: RequestInit) => {
    // Recorded before respond runs, so a request that then fails is still listed.
    sent.push({ url, init });
    return respond();
  });
  return { sent, fetchFn: fetchFn as unknown as typeof fetch };
}

function batchOf(sent: Sent): Array<Record<string, unknown>> {
  return (JSON.parse(sent.init.body as string) as { batch: Array<Record<string, unknown>> }).batch;
}

describe('WebAnalytics', () => {
  // Must be in place before a test queues its first event, since that is when the delay timer is
  // set.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends calls made in a row as one batch, in order, with the write key as Basic user', async () => {
    const { sent, fetchFn } = fakeFetch();
    const analytics = new WebAnalytics(
      { writeKey: 'Ab12Cd34Ef', host: 'https://events.example.com/' },
      fetchFn,
    );

    analytics.page('/LiveFeed');
    analytics.track('/LiveFeed');
    analytics.identify({ userId: '42', email: 'a@example.com' });
    // One millisecond short of the delay nothing may have left; the next one completes it. The
    // async form also lets promise callbacks run, which is needed because a batch is posted from a
    // then callback, not directly by the timer.
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS - 1);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(sent).toHaveLength(1);
    const [request] = sent;
    // The configured host ends in a slash, and the joined address must not double it.
    expect(request!.url).toBe('https://events.example.com/v1/batch');
    expect(request!.init.method).toBe('POST');
    // Basic credentials are user:password in base64; the key is the user and the password is
    // empty, hence the colon at the end of the encoded text.
    expect(request!.init.headers).toMatchObject({
      Authorization: `Basic ${Buffer.from('Ab12Cd34Ef:').toString('base64')}`,
      'Content-Type': 'application/json',
    });
    const batch = batchOf(request!);
    expect(batch).toMatchObject([
      { type: 'page', name: '/LiveFeed', properties: { title: '/LiveFeed', path: '/LiveFeed' } },
      { type: 'track', event: '/LiveFeed' },
      { type: 'identify', traits: { userId: '42', email: 'a@example.com' } },
    ]);
    // The three messages must share one id, since it belongs to the instance and not to the
    // message.
    const ids = new Set(batch.map((m) => m.anonymousId));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toEqual(expect.any(String));
    for (const message of batch) {
      // The round trip gives the same text only for a timestamp already in the UTC form of
      // toISOString; an unreadable date would throw.
      expect(new Date(message.timestamp as string).toISOString()).toBe(message.timestamp);
    }
  });

  it('drops a failed request silently and still sends later events', async () => {
    let calls = 0;
    const { sent, fetchFn } = fakeFetch(async () => {
      calls += 1;
      // Thrown inside an async function, so fetch returns a rejected promise, as it does on a
      // network error.
      if (calls === 1) throw new TypeError('Failed to fetch');
      return new Response('{}');
    });
    const analytics = new WebAnalytics(
      { writeKey: 'key', host: 'https://events.example.com' },
      fetchFn,
    );

    analytics.track('/first');
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS);
    analytics.track('/second');
    await vi.advanceTimersByTimeAsync(ANALYTICS_BATCH_DELAY_MS);

    // Two batches show that the failure did not break the chain later requests wait on, and that
    // "/first" was not sent again with "/second".
    expect(sent.map((s) => batchOf(s).map((m) => m.event))).toEqual([['/first'], ['/second']]);
  });

  it.each([
    ['no write key', { writeKey: '', host: 'https://events.example.com' }],
    ['no host', { writeKey: 'key', host: '' }],
  ])('sends nothing with %s', async (_case, settings) => {
    const { sent, fetchFn } = fakeFetch();
    const analytics = new WebAnalytics(settings, fetchFn);
    analytics.page('/Login');
    analytics.track('/Login');
    analytics.identify({ userId: '1' });
    // Waits ten times the batch delay, so a request that was merely late would be caught as well.
    await vi.advanceTimersByTimeAsync(10 * ANALYTICS_BATCH_DELAY_MS);
    expect(sent).toHaveLength(0);
  });
});
