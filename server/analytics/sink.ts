/**
 * The usage-event sink: the batch endpoint of the Segment HTTP tracking API, so that the
 * client's analytics can point at this service. Events are checked, stored in the order they
 * came, and, in development, listed on a page for whoever works on the client.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sameSecret } from '../auth/tokens.ts';
import { escapeHtml } from '../html.ts';
import { clientErrorStatus, isLoopbackAddress } from '../http.ts';
import type { Services } from '../services.ts';
import {
  EVENT_TYPES,
  storedBytes,
  type EventType,
  type NewEvent,
  type StoredEvent,
} from './events.ts';

/** Public by nature (every client carries it); it only tells this sink's events apart. */
export const DEFAULT_ANALYTICS_WRITE_KEY = 'VtrlRefKey';
export const WRITE_KEY_PATTERN = /^[A-Za-z0-9]{10,64}$/;

export const BATCH_PATH = '/v1/batch';
export const DEV_PAGE_PATH = '/dev/analytics';
/** The limits of the hosted API: 500 KB a batch, 32 KB an event. */
export const MAX_BATCH_BYTES = 500 * 1024;
export const MAX_EVENT_BYTES = 32 * 1024;
export const MAX_BATCH_EVENTS = 1000;
const DEV_PAGE_EVENTS = 200;
const MINUTE = 60 * 1000;
const MAX_TEXT = 200;

/**
 * The room on the database's disk that the sink never takes: below it, batches are refused,
 * so that a flood of events (the write key is public) cannot stop logins and saves.
 */
export const DEFAULT_RESERVE_BYTES = 256 * 1024 * 1024;

export interface AnalyticsOptions {
  readonly writeKey: string;
  readonly devMode: boolean;
  readonly reserveBytes?: number;
}

class BatchError extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(event: Record<string, unknown>, field: string, index: number): string | null {
  const value = event[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > MAX_TEXT) {
    throw new BatchError(`batch[${index}].${field} must be text of at most ${MAX_TEXT} characters`);
  }
  return value;
}

function optionalObject(event: Record<string, unknown>, field: string, index: number): unknown {
  const value = event[field];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new BatchError(`batch[${index}].${field} must be an object`);
  return value;
}

/** One event as it will be stored; throws a BatchError naming what is wrong with it. */
function readEvent(raw: unknown, index: number): NewEvent {
  if (!isObject(raw)) throw new BatchError(`batch[${index}] must be an object`);
  if (Buffer.byteLength(JSON.stringify(raw)) > MAX_EVENT_BYTES) {
    throw new BatchError(`batch[${index}] is larger than ${MAX_EVENT_BYTES} bytes`);
  }
  const type = raw.type;
  if (typeof type !== 'string' || !(EVENT_TYPES as readonly string[]).includes(type)) {
    throw new BatchError(`batch[${index}].type must be one of ${EVENT_TYPES.join(', ')}`);
  }
  const anonymousId = optionalText(raw, 'anonymousId', index);
  const userId = optionalText(raw, 'userId', index);
  if (anonymousId === null && userId === null) {
    throw new BatchError(`batch[${index}] needs an anonymousId or a userId`);
  }
  let name: string | null;
  if (type === 'track') {
    name = optionalText(raw, 'event', index);
    if (!name) throw new BatchError(`batch[${index}].event is required for a track event`);
  } else if (type === 'page' || type === 'screen') {
    name = optionalText(raw, 'name', index);
  } else {
    name = null;
  }
  const details =
    type === 'identify' || type === 'group'
      ? optionalObject(raw, 'traits', index)
      : optionalObject(raw, 'properties', index);
  return {
    type: type as EventType,
    name,
    payload: JSON.stringify(details ?? {}),
    anonymousId,
    userId,
    sentAt: optionalText(raw, 'timestamp', index),
  };
}

function readBatch(body: unknown): NewEvent[] {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new BatchError('the body is not JSON');
    }
  }
  if (!isObject(parsed) || !Array.isArray(parsed.batch)) {
    throw new BatchError('the body must be an object with a "batch" list');
  }
  if (parsed.batch.length > MAX_BATCH_EVENTS) {
    throw new BatchError(`a batch holds at most ${MAX_BATCH_EVENTS} events`);
  }
  return parsed.batch.map(readEvent);
}

/** True when the Basic credentials name the write key as their user (the password is unused). */
export function hasWriteKey(authorization: string | undefined, writeKey: string): boolean {
  const match = /^Basic\s+([A-Za-z0-9+/=]{1,400})\s*$/i.exec(authorization ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  const user = colon < 0 ? decoded : decoded.slice(0, colon);
  return sameSecret(user, writeKey);
}

function corsHeaders(reply: FastifyReply): FastifyReply {
  // The client sends no cookies (credentials omitted), so any origin may post.
  return reply
    .header('Access-Control-Allow-Origin', '*')
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
    .header('Access-Control-Max-Age', '86400')
    .header('Cache-Control', 'no-store');
}

function devPage(rows: readonly StoredEvent[], total: number): string {
  const cell = (text: string | null) => `<td>${escapeHtml(text ?? '')}</td>`;
  const body = rows
    .map(
      (r) =>
        `<tr>${cell(String(r.id))}${cell(new Date(r.receivedAt).toISOString())}${cell(r.type)}` +
        `${cell(r.name)}${cell(r.userId ?? r.anonymousId)}${cell(r.sentAt)}` +
        `<td><code>${escapeHtml(r.payload)}</code></td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Usage events</title>
<style>body{font-family:sans-serif;margin:2em}table{border-collapse:collapse}td,th{border:1px solid #ccc;padding:.3em .6em;text-align:left;vertical-align:top}code{white-space:pre-wrap;word-break:break-all}</style>
</head>
<body>
<h1>Usage events</h1>
<p>${total} stored; the latest ${rows.length}, newest first.</p>
<table>
<thead><tr><th>#</th><th>Received</th><th>Type</th><th>Name</th><th>User</th><th>Sent at</th><th>Properties / traits</th></tr></thead>
<tbody>
${body}
</tbody>
</table>
</body>
</html>
`;
}

/** `POST /v1/batch` with its preflight, and `GET /dev/analytics` in development. */
export function registerAnalytics(
  app: FastifyInstance,
  services: Services,
  options: AnalyticsOptions,
): void {
  const { analytics, now, storage } = services;
  // A tenth of a small disk, and never less than what the database's own reserve gives back.
  // Only where the sink's events share the disk of the database file.
  const reserve = analytics.guardsDisk
    ? Math.max(
        Math.min(options.reserveBytes ?? DEFAULT_RESERVE_BYTES, storage.capacity() / 10),
        2 * storage.reserveSize(),
      )
    : 0;
  const refuse = (reply: FastifyReply, status: number, message: string) =>
    corsHeaders(reply).code(status).send({ success: false, message });
  const unavailable = (reply: FastifyReply, message: string) =>
    refuse(reply.header('Retry-After', '60'), 503, message);
  // On a full disk the oldest events give their room back to everything else.
  if (analytics.guardsDisk) {
    storage.onFull(() => {
      analytics.dropOldest().catch(() => undefined);
    });
  }

  app.register(async (scope) => {
    // Beacons send the same JSON as text/plain; the default parser hands it over as a string.
    scope.setErrorHandler((err: { statusCode?: number }, request, reply) => {
      const status = clientErrorStatus(err);
      if (status === 500 && !storage.refused(err))
        request.log.error({ err }, 'analytics batch failed');
      return refuse(reply, status, status === 413 ? 'the batch is too large' : 'bad request');
    });

    scope.options(BATCH_PATH, (_request, reply) => corsHeaders(reply).code(204).send());

    scope.post(BATCH_PATH, { bodyLimit: MAX_BATCH_BYTES }, async (request, reply) => {
      if (!hasWriteKey(request.headers.authorization, options.writeKey)) {
        reply.header('WWW-Authenticate', 'Basic realm="analytics"');
        return refuse(reply, 401, 'a valid write key is required as the Basic user name');
      }
      let events: NewEvent[];
      try {
        events = readBatch(request.body);
      } catch (err) {
        if (err instanceof BatchError) return refuse(reply, 400, err.message);
        throw err;
      }
      // Never the last of the disk: what is left belongs to logins and saves.
      const size = events.reduce((sum, event) => sum + storedBytes(event), 0);
      if (analytics.guardsDisk && storage.room() - size < reserve) {
        // The disk is short: the sink's own oldest events are the first to give room back.
        try {
          await analytics.dropOldest();
        } catch (err) {
          storage.refused(err);
        }
        return unavailable(reply, 'the service is short of room');
      }
      const at = now();
      let taken: boolean;
      try {
        taken = await analytics.store(events, at, request.ip);
      } catch (err) {
        if (storage.refused(err)) return unavailable(reply, 'the service cannot store events now');
        throw err;
      }
      if (!taken) {
        reply.header('Retry-After', String(Math.ceil((MINUTE - (at % MINUTE)) / 1000)));
        return refuse(
          reply,
          429,
          `at most ${analytics.limits.perAddressPerMinute} events a minute`,
        );
      }
      return corsHeaders(reply).code(200).send({ success: true });
    });

    if (options.devMode) {
      scope.get(DEV_PAGE_PATH, async (request, reply) => {
        reply.header('Cache-Control', 'no-store');
        if (!isLoopbackAddress(request.ip)) {
          return reply.code(403).type('text/plain; charset=utf-8').send('Only from this machine\n');
        }
        return reply
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .type('text/html; charset=utf-8')
          .send(devPage(await analytics.latest(DEV_PAGE_EVENTS), await analytics.count()));
      });
    }
  });
}
