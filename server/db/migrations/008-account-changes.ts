/**
 * Accounts: a counter that moves whenever a user or a subscriber row changes or goes, so
 * that a process may keep the users and accounts it has read while the counter stays the
 * same, whichever process wrote. New rows need no move: nobody has kept them yet.
 */
import { postgresTrigger, type Migration } from '../migration.ts';

const bump = 'UPDATE account_changes SET n = n + 1;';

export const migration: Migration = {
  version: 8,
  name: 'accounts: a counter of changes to users and subscribers',
  sql: `
      CREATE TABLE account_changes (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        n  INTEGER NOT NULL
      ) STRICT;
      INSERT INTO account_changes (id, n) VALUES (1, 0);
      CREATE TRIGGER users_changed_update AFTER UPDATE ON users BEGIN ${bump} END;
      CREATE TRIGGER users_changed_delete AFTER DELETE ON users BEGIN ${bump} END;
      CREATE TRIGGER subscribers_changed_update AFTER UPDATE ON subscribers BEGIN ${bump} END;
      CREATE TRIGGER subscribers_changed_delete AFTER DELETE ON subscribers BEGIN ${bump} END;
    `,
  postgres: `
      CREATE TABLE account_changes (
        id BIGINT PRIMARY KEY CHECK (id = 1),
        n  BIGINT NOT NULL
      );
      INSERT INTO account_changes (id, n) VALUES (1, 0);
      ${postgresTrigger('users_changed_update', 'AFTER UPDATE', 'users', bump)}
      ${postgresTrigger('users_changed_delete', 'AFTER DELETE', 'users', bump)}
      ${postgresTrigger('subscribers_changed_update', 'AFTER UPDATE', 'subscribers', bump)}
      ${postgresTrigger('subscribers_changed_delete', 'AFTER DELETE', 'subscribers', bump)}
    `,
};
