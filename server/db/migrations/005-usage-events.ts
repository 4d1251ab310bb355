/**
 * Usage events the client sends to the analytics sink.
 */
import type { Migration } from '../migration.ts';

/**
 * user_id is text without a foreign key, so an event may name an unknown user and outlives a
 * deleted one. payload must be valid JSON even when there is nothing to record, for instance '{}',
 * as an empty string fails json_valid. SQLite gives a new row an id above the highest present, so
 * inserting a batch in order keeps that order in the ids even when received_at is equal. sent_at
 * is stored unparsed, so order by time should rest on received_at.
 */
export const migration: Migration = {
  version: 5,
  name: 'insights: usage events received from the client',
  sql: `
      -- One event of a batch, in the order received. payload holds the event's properties
      -- (page, track) or traits (identify) as JSON; sent_at is the client's own time, as sent.
      CREATE TABLE analytics_events (
        id           INTEGER PRIMARY KEY,
        type         TEXT NOT NULL
                       CHECK (type IN ('page', 'track', 'identify', 'screen', 'group', 'alias')),
        name         TEXT,
        payload      TEXT NOT NULL CHECK (json_valid(payload)),
        anonymous_id TEXT,
        user_id      TEXT,
        sent_at      TEXT,
        received_at  INTEGER NOT NULL
      ) STRICT;
    `,
};
