import type { Db } from '../db/database.ts';

/** Older events are dropped beyond this many, so that the table cannot grow without end. */
export const MAX_STORED_EVENTS = 100_000;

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

/** The usage events received from clients, in the order they came. */
export function analyticsRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO analytics_events (type, name, payload, anonymous_id, user_id, sent_at, received_at)
    VALUES (@type, @name, @payload, @anonymousId, @userId, @sentAt, @receivedAt)`);
  const trim = db.prepare(
    'DELETE FROM analytics_events WHERE id <= (SELECT max(id) FROM analytics_events) - ?',
  );
  const store = db.transaction((events: readonly NewEvent[], receivedAt: number) => {
    for (const event of events) insert.run({ ...event, receivedAt });
    trim.run(MAX_STORED_EVENTS);
  });
  const latest = db.prepare(`
    SELECT id, type, name, payload, anonymous_id AS anonymousId, user_id AS userId,
      sent_at AS sentAt, received_at AS receivedAt
    FROM analytics_events ORDER BY id DESC LIMIT ?`);
  const total = db.prepare('SELECT count(*) FROM analytics_events').pluck();

  return {
    /** Stores a batch at once, dropping the oldest events beyond the limit. */
    store(events: readonly NewEvent[], receivedAt: number): void {
      store.immediate(events, receivedAt);
    },
    /** The newest events, newest first. */
    latest(limit: number): StoredEvent[] {
      return latest.all(limit) as StoredEvent[];
    },
    count(): number {
      return total.get() as number;
    },
  };
}

export type AnalyticsRepository = ReturnType<typeof analyticsRepository>;
