/**
 * Accounts: the roles, the subscribers (customer accounts, whose plan decides what their
 * users may use) and their users.
 */
import type { Migration } from '../migration.ts';

export const migration: Migration = {
  version: 1,
  name: 'accounts: roles, subscribers and their users',
  sql: `
      CREATE TABLE roles (
        id    INTEGER PRIMARY KEY,
        label TEXT NOT NULL
      ) STRICT;
      -- Role 1 is the one offered the administration screens.
      INSERT INTO roles (id, label) VALUES (1, 'Administrator'), (2, 'User');

      -- A subscriber is a customer account; its plan decides what its users may use.
      CREATE TABLE subscribers (
        id                    INTEGER PRIMARY KEY,
        company_name          TEXT NOT NULL,
        plan_code             TEXT NOT NULL,
        plan_label            TEXT NOT NULL,
        lead_scoring          INTEGER NOT NULL DEFAULT 0 CHECK (lead_scoring IN (0, 1)),
        search_active         INTEGER NOT NULL DEFAULT 0 CHECK (search_active IN (0, 1)),
        sweet_filters         INTEGER NOT NULL DEFAULT 0 CHECK (sweet_filters IN (0, 1)),
        target_account_alerts INTEGER NOT NULL DEFAULT 0 CHECK (target_account_alerts IN (0, 1)),
        territory             INTEGER NOT NULL DEFAULT 0 CHECK (territory IN (0, 1)),
        email_report          INTEGER NOT NULL DEFAULT 0 CHECK (email_report IN (0, 1)),
        linkedin              INTEGER NOT NULL DEFAULT 0 CHECK (linkedin IN (0, 1)),
        -- 'no' when the plan has no CRM integration; any other value allows it.
        sfdc_integration_code TEXT NOT NULL DEFAULT 'no',
        -- How many users the plan allows.
        num_users             INTEGER NOT NULL CHECK (num_users >= 0),
        created_at            INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE users (
        id                    INTEGER PRIMARY KEY,
        subscriber_id         INTEGER NOT NULL REFERENCES subscribers (id) ON DELETE CASCADE,
        email                 TEXT NOT NULL COLLATE NOCASE UNIQUE,
        first_name            TEXT NOT NULL,
        last_name             TEXT NOT NULL,
        role                  INTEGER NOT NULL REFERENCES roles (id),
        active                INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        locale                TEXT NOT NULL DEFAULT 'en',
        -- scrypt$N$r$p$salt$hash, see auth/passwords.ts
        password_hash         TEXT NOT NULL,
        sfdc_connected        INTEGER NOT NULL DEFAULT 0 CHECK (sfdc_connected IN (0, 1)),
        ms_dynamics_connected INTEGER NOT NULL DEFAULT 0 CHECK (ms_dynamics_connected IN (0, 1)),
        linkedin_connected    INTEGER NOT NULL DEFAULT 0 CHECK (linkedin_connected IN (0, 1)),
        linkedin_img_url      TEXT,
        created_at            INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX users_by_subscriber ON users (subscriber_id);
    `,
};
