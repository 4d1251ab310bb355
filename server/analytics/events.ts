import type { Db } from '../db/database.ts';

/** Older events are dropped beyond this many, so that the table cannot grow without end. */
export const MAX_STORED_EVENTS = 100_000;
/** Nor beyond this many bytes of stored text, whichever comes first. */
export const MAX_STORED_BYTES = 64 * 1024 * 1024;
/** Events taken from one client address in one minute; a client sends a few per screen. */
export const EVENTS_PER_ADDRESS_PER_MINUTE = 600;

export const EVENT_TYPES = ['page', 'track', 'identify', 'screen', 'group', 'alias'] as const;
export type EventType = (typeof EVENT_TYPES)[number];

/** One event of a batch as it is stored. */
export interface NewEvent {
  readonly type: EventType;
  readonly name: string | null;
  /** The event's properties (page, track) or traits (identify, group) as JSON. */
  readonly payload: string;
  readonly anonymousId: string | null;
  readonly userId: string | null;
  /** The client's own time, as sent. */
  readonly sentAt: string | null;
}

export interface StoredEvent extends Omit<NewEvent, 'type'> {
  readonly id: number;
  readonly type: string;
  readonly receivedAt: number;
}

export interface AnalyticsLimits {
  readonly maxEvents: number;
  readonly maxBytes: number;
  readonly perAddressPerMinute: number;
}

export const DEFAULT_ANALYTICS_LIMITS: AnalyticsLimits = {
  maxEvents: MAX_STORED_EVENTS,
  maxBytes: MAX_STORED_BYTES,
  perAddressPerMinute: EVENTS_PER_ADDRESS_PER_MINUTE,
};

/** The bytes an event takes as stored, as the totals count them. */
export function storedBytes(event: NewEvent): number {
  return [event.payload, event.name, event.anonymousId, event.userId, event.sentAt].reduce(
    (sum, text) => sum + (text === null ? 0 : Buffer.byteLength(text)),
    0,
  );
}

const MINUTE = 60 * 1000;
/** Oldest events looked at per step when making room. */
const TRIM_STEP = 500;

/** The usage events received from clients, in the order they came, within their bounds. */
export function analyticsRepository(db: Db, limits: AnalyticsLimits = DEFAULT_ANALYTICS_LIMITS) {
  const insert = db.prepare(`
    INSERT INTO analytics_events (type, name, payload, anonymous_id, user_id, sent_at, received_at,
      bytes)
    VALUES (@type, @name, @payload, @anonymousId, @userId, @sentAt, @receivedAt, @bytes)`);
  const totals = db.prepare('SELECT events, bytes FROM analytics_totals WHERE id = 1');
  const oldest = db.prepare('SELECT id, bytes FROM analytics_events ORDER BY id LIMIT ?');
  const dropThrough = db.prepare('DELETE FROM analytics_events WHERE id <= ?');
  const sent = db
    .prepare('SELECT events FROM analytics_senders WHERE address = ? AND minute = ?')
    .pluck();
  const count = db.prepare(`
    INSERT INTO analytics_senders (address, minute, events) VALUES (?, ?, ?)
    ON CONFLICT (address, minute) DO UPDATE SET events = events + excluded.events`);
  const forget = db.prepare('DELETE FROM analytics_senders WHERE minute < ?');

  /** Drops the oldest events until both totals are within their bounds. */
  const trim = () => {
    for (;;) {
      const { events, bytes } = totals.get() as { events: number; bytes: number };
      let excessEvents = events - limits.maxEvents;
      let excessBytes = bytes - limits.maxBytes;
      if (excessEvents <= 0 && excessBytes <= 0) return;
      const rows = oldest.all(TRIM_STEP) as Array<{ id: number; bytes: number }>;
      if (rows.length === 0) return;
      let last = rows[rows.length - 1]!.id;
      for (const row of rows) {
        excessEvents--;
        excessBytes -= row.bytes;
        if (excessEvents <= 0 && excessBytes <= 0) {
          last = row.id;
          break;
        }
      }
      dropThrough.run(last);
    }
  };

  const store = db.transaction(
    (events: readonly NewEvent[], receivedAt: number, address: string): boolean => {
      const minute = Math.floor(receivedAt / MINUTE);
      const already = (sent.get(address, minute) as number | undefined) ?? 0;
      if (already + events.length > limits.perAddressPerMinute) return false;
      forget.run(minute - 1);
      count.run(address, minute, events.length);
      for (const event of events) insert.run({ ...event, receivedAt, bytes: storedBytes(event) });
      trim();
      return true;
    },
  );
  const latest = db.prepare(`
    SELECT id, type, name, payload, anonymous_id AS anonymousId, user_id AS userId,
      sent_at AS sentAt, received_at AS receivedAt
    FROM analytics_events ORDER BY id DESC LIMIT ?`);

  return {
    limits,
    /**
     * Stores a batch at once, dropping the oldest events beyond the bounds; false, storing
     * nothing, when the address has sent its events for this minute.
     */
    store(events: readonly NewEvent[], receivedAt: number, address: string): boolean {
      return store.immediate(events, receivedAt, address);
    },
    /** Drops the oldest tenth of the events (at least a hundred), to give room back. */
    dropOldest(): void {
      const { events } = totals.get() as { events: number };
      const rows = oldest.all(Math.max(100, Math.ceil(events / 10))) as Array<{ id: number }>;
      if (rows.length > 0) dropThrough.run(rows[rows.length - 1]!.id);
    },
    /** The newest events, newest first. */
    latest(limit: number): StoredEvent[] {
      return latest.all(limit) as StoredEvent[];
    },
    count(): number {
      return (totals.get() as { events: number }).events;
    },
    /** Bytes of stored text, as bounded. */
    bytes(): number {
      return (totals.get() as { bytes: number }).bytes;
    },
  };
}

export type AnalyticsRepository = ReturnType<typeof analyticsRepository>;
