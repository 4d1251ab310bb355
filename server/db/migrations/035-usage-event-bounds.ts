/**
 * Usage events: what bounds the sink. Each event's stored size, the running totals that the
 * oldest events are dropped against, and the events received per client address and minute.
 */
import { postgresTrigger, type Migration } from '../migration.ts';

export const migration: Migration = {
  version: 35,
  name: 'insights: bounds of the usage-event sink',
  sql: `
      ALTER TABLE analytics_events ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      UPDATE analytics_events SET bytes = length(CAST(payload AS BLOB))
        + coalesce(length(CAST(name AS BLOB)), 0) + coalesce(length(CAST(anonymous_id AS BLOB)), 0)
        + coalesce(length(CAST(user_id AS BLOB)), 0) + coalesce(length(CAST(sent_at AS BLOB)), 0);

      -- One row: the events kept and their bytes, kept by the triggers below.
      CREATE TABLE analytics_totals (
        id     INTEGER PRIMARY KEY CHECK (id = 1),
        events INTEGER NOT NULL,
        bytes  INTEGER NOT NULL
      ) STRICT;
      INSERT INTO analytics_totals (id, events, bytes)
        SELECT 1, count(*), coalesce(sum(bytes), 0) FROM analytics_events;
      CREATE TRIGGER analytics_events_counted AFTER INSERT ON analytics_events BEGIN
        UPDATE analytics_totals SET events = events + 1, bytes = bytes + NEW.bytes WHERE id = 1;
      END;
      CREATE TRIGGER analytics_events_uncounted AFTER DELETE ON analytics_events BEGIN
        UPDATE analytics_totals SET events = events - 1, bytes = bytes - OLD.bytes WHERE id = 1;
      END;

      -- Events taken per client address and minute (minutes since 1970).
      CREATE TABLE analytics_senders (
        address TEXT NOT NULL,
        minute  INTEGER NOT NULL,
        events  INTEGER NOT NULL,
        PRIMARY KEY (address, minute)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX analytics_senders_by_minute ON analytics_senders (minute);
    `,
  postgres: `
      ALTER TABLE analytics_events ADD COLUMN bytes BIGINT NOT NULL DEFAULT 0;
      UPDATE analytics_events SET bytes = octet_length(payload)
        + coalesce(octet_length(name), 0) + coalesce(octet_length(anonymous_id), 0)
        + coalesce(octet_length(user_id), 0) + coalesce(octet_length(sent_at), 0);

      CREATE TABLE analytics_totals (
        id     BIGINT PRIMARY KEY CHECK (id = 1),
        events BIGINT NOT NULL,
        bytes  BIGINT NOT NULL
      );
      INSERT INTO analytics_totals (id, events, bytes)
        SELECT 1, count(*), coalesce(sum(bytes), 0) FROM analytics_events;
      ${postgresTrigger(
        'analytics_events_counted',
        'AFTER INSERT',
        'analytics_events',
        'UPDATE analytics_totals SET events = events + 1, bytes = bytes + NEW.bytes WHERE id = 1;',
      )}
      ${postgresTrigger(
        'analytics_events_uncounted',
        'AFTER DELETE',
        'analytics_events',
        'UPDATE analytics_totals SET events = events - 1, bytes = bytes - OLD.bytes WHERE id = 1;',
      )}

      CREATE TABLE analytics_senders (
        address TEXT COLLATE "C" NOT NULL,
        minute  BIGINT NOT NULL,
        events  BIGINT NOT NULL,
        PRIMARY KEY (address, minute)
      );
      CREATE INDEX analytics_senders_by_minute ON analytics_senders (minute);
    `,
};
