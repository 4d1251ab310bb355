/**
 * The schema, as an ordered list of steps, one file per step named after its version. A step,
 * once released, is never edited or renumbered: change the schema by adding a new step with a
 * higher version. Each step runs once, in its own transaction, and is recorded in
 * `schema_migrations`. Steps hold SQL only and import nothing but their type.
 *
 * Conventions: STRICT tables; ids are INTEGER PRIMARY KEY; flags are INTEGER 0/1 with a
 * CHECK; times are milliseconds since 1970 (INTEGER, column names ending in `_at`); e-mail
 * addresses compare without regard to case (COLLATE NOCASE).
 *
 * Versions were handed out by area: accounts 1, 2, 6, 8; companies and leads 3, 10-19;
 * settings, alerts and administration 4, 20-29; dashboards, search and usage events 5, 30-39.
 */
import type { Migration } from '../migration.ts';
import { migration as m001 } from './001-accounts.ts';
import { migration as m002 } from './002-sessions.ts';
import { migration as m003 } from './003-leads.ts';
import { migration as m004 } from './004-preferences.ts';
import { migration as m005 } from './005-usage-events.ts';
import { migration as m006 } from './006-outbox.ts';
import { migration as m007 } from './007-limiter-events.ts';
import { migration as m008 } from './008-account-changes.ts';
import { migration as m010 } from './010-visits.ts';
import { migration as m011 } from './011-contacts.ts';
import { migration as m012 } from './012-links-exports.ts';
import { migration as m013 } from './013-lead-list-versions.ts';
import { migration as m014 } from './014-lead-list-contents.ts';
import { migration as m018 } from './018-lead-link-recipients.ts';
import { migration as m020 } from './020-sites-tokens.ts';
import { migration as m021 } from './021-target-accounts.ts';
import { migration as m030 } from './030-search-index.ts';
import { migration as m035 } from './035-usage-event-bounds.ts';

/** Every step, in version order. */
export const migrations: readonly Migration[] = [
  m001,
  m002,
  m003,
  m004,
  m005,
  m006,
  m007,
  m008,
  m010,
  m011,
  m012,
  m013,
  m014,
  m018,
  m020,
  m021,
  m030,
  m035,
];
