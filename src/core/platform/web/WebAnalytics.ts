import type { Analytics } from '../ports';

export interface WebAnalyticsSettings {
  readonly writeKey: string;
  readonly host: string;
}

type Message =
  | { type: 'page'; name: string; properties: { title: string; path: string } }
  | { type: 'track'; event: string }
  | { type: 'identify'; traits: Record<string, string> };

/** How long calls are collected before they leave as one request. */
export const ANALYTICS_BATCH_DELAY_MS = 500;

/**
 * Usage events over the Segment HTTP tracking API. Calls are queued and sent in order, a few at
 * a time; a request that fails is dropped, since usage events must never disturb the client.
 * Without a write key or a host nothing is sent at all.
 */
export class WebAnalytics implements Analytics {
  private readonly enabled: boolean;
  private readonly endpoint: string;
  private readonly authorization: string;
  private readonly anonymousId: string;
  private queue: Array<Message & { anonymousId: string; timestamp: string }> = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The request in flight: the next one waits for it, so batches arrive in order. */
  private sending: Promise<void> = Promise.resolve();

  constructor(
    settings: WebAnalyticsSettings,
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {
    this.enabled = settings.writeKey !== '' && settings.host !== '';
    this.endpoint = `${settings.host.replace(/\/+$/, '')}/v1/batch`;
    this.authorization = this.enabled ? `Basic ${base64(`${settings.writeKey}:`)}` : '';
    this.anonymousId = randomId();
  }

  page(path: string): void {
    this.enqueue({ type: 'page', name: path, properties: { title: path, path } });
  }

  track(event: string): void {
    this.enqueue({ type: 'track', event });
  }

  identify(traits: Record<string, string>): void {
    this.enqueue({ type: 'identify', traits: { ...traits } });
  }

  private enqueue(message: Message): void {
    if (!this.enabled) return;
    this.queue.push({
      ...message,
      anonymousId: this.anonymousId,
      timestamp: new Date().toISOString(),
    });
    this.timer ??= setTimeout(() => this.flush(), ANALYTICS_BATCH_DELAY_MS);
  }

  private flush(): void {
    this.timer = undefined;
    const batch = this.queue;
    this.queue = [];
    const body = JSON.stringify({ batch });
    this.sending = this.sending.then(() => this.post(body));
  }

  private async post(body: string): Promise<void> {
    try {
      await this.fetchFn(this.endpoint, {
        method: 'POST',
        credentials: 'omit',
        headers: { 'Content-Type': 'application/json', Authorization: this.authorization },
        body,
      });
    } catch {
      // dropped: see the class comment
    }
  }
}

function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** randomUUID exists only in secure contexts; a page on plain http still gets a random id. */
function randomId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
