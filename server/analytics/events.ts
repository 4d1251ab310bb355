import { insertRows, type RowInsert } from '../db/insertRows.ts';
import type { Sql } from '../db/sql.ts';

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

const INSERT_EVENTS: RowInsert = {
  head: `INSERT INTO analytics_events (type, name, payload, anonymous_id, user_id, sent_at,
    received_at, bytes)`,
  columns: 8,
};
const TOTALS = 'SELECT events, bytes FROM analytics_totals WHERE id = 1';
const OLDEST = 'SELECT id, bytes FROM analytics_events ORDER BY id LIMIT ?';
const DROP_THROUGH = 'DELETE FROM analytics_events WHERE id <= ?';
const SENT = 'SELECT events FROM analytics_senders WHERE address = ? AND minute = ?';
const COUNT = `
  INSERT INTO analytics_senders (address, minute, events) VALUES (?, ?, ?)
  ON CONFLICT (address, minute) DO UPDATE SET events = analytics_senders.events + excluded.events`;
const FORGET = 'DELETE FROM analytics_senders WHERE minute < ?';
const LATEST = `
  SELECT id, type, name, payload, anonymous_id AS "anonymousId", user_id AS "userId",
    sent_at AS "sentAt", received_at AS "receivedAt"
  FROM analytics_events ORDER BY id DESC LIMIT ?`;

interface Totals {
  readonly events: number;
  readonly bytes: number;
}

/** The usage events received from clients, in the order they came, within their bounds. */
export function analyticsRepository(sql: Sql, limits: AnalyticsLimits = DEFAULT_ANALYTICS_LIMITS) {
  const totals = async (): Promise<Totals> => (await sql.get<Totals>(TOTALS))!;

  /** Drops the oldest events until both totals are within their bounds. */
  const trim = async () => {
    for (;;) {
      const { events, bytes } = await totals();
      let excessEvents = events - limits.maxEvents;
      let excessBytes = bytes - limits.maxBytes;
      if (excessEvents <= 0 && excessBytes <= 0) return;
      const rows = await sql.all<{ id: number; bytes: number }>(OLDEST, [TRIM_STEP]);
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
      await sql.run(DROP_THROUGH, [last]);
    }
  };

  return {
    limits,
    /**
     * Whether the sink must leave room on the database's disk: SQLite's file shares its disk
     * with the sink's events; a PostgreSQL server guards its own.
     */
    guardsDisk: sql.engine === 'sqlite',
    /**
     * Stores a batch at once, dropping the oldest events beyond the bounds; false, storing
     * nothing, when the address has sent its events for this minute.
     */
    store(events: readonly NewEvent[], receivedAt: number, address: string): Promise<boolean> {
      const minute = Math.floor(receivedAt / MINUTE);
      const values = events.flatMap((e) => [
        e.type,
        e.name,
        e.payload,
        e.anonymousId,
        e.userId,
        e.sentAt,
        receivedAt,
        storedBytes(e),
      ]);
      return sql.transaction(async () => {
        const already = (await sql.value<number>(SENT, [address, minute])) ?? 0;
        if (already + events.length > limits.perAddressPerMinute) return false;
        await sql.run(FORGET, [minute - 1]);
        await sql.run(COUNT, [address, minute, events.length]);
        await insertRows(sql, INSERT_EVENTS, values);
        await trim();
        return true;
      });
    },
    /** Drops the oldest tenth of the events (at least a hundred), to give room back. */
    async dropOldest(): Promise<void> {
      const { events } = await totals();
      const rows = await sql.values<number>('SELECT id FROM analytics_events ORDER BY id LIMIT ?', [
        Math.max(100, Math.ceil(events / 10)),
      ]);
      if (rows.length > 0) await sql.run(DROP_THROUGH, [rows[rows.length - 1]!]);
    },
    /** The newest events, newest first. */
    latest(limit: number): Promise<StoredEvent[]> {
      return sql.all<StoredEvent>(LATEST, [limit]);
    },
    async count(): Promise<number> {
      return (await totals()).events;
    },
    /** Bytes of stored text, as bounded. */
    async bytes(): Promise<number> {
      return (await totals()).bytes;
    },
  };
}

export type AnalyticsRepository = ReturnType<typeof analyticsRepository>;
