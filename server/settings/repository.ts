import { toFlag } from '../db/database.ts';
import type { Sql } from '../db/sql.ts';
import type { FilterOptionRecord, TargetAccountRecord } from '../wire.ts';
import { nameKey } from './text.ts';

export const FILTER_KINDS = ['country', 'company_size', 'sector'] as const;
export type FilterKind = (typeof FILTER_KINDS)[number];

export interface Preferences {
  readonly reportDaily: boolean;
  readonly reportWeekly: boolean;
  readonly alertInstantly: boolean;
  readonly alertDaily: boolean;
}

/** What a user has before saving any preference. */
export const DEFAULT_PREFERENCES: Preferences = {
  reportDaily: false,
  reportWeekly: true,
  alertInstantly: true,
  alertDaily: false,
};

export interface PendingAlert {
  readonly id: number;
  readonly companyName: string;
  readonly visitedAt: number;
}

export type AddTargetResult =
  | { readonly ok: true; readonly id: number }
  | { readonly ok: false; readonly reason: 'duplicate' | 'full' };

/** The most target accounts one account may keep. */
export const MAX_TARGET_ACCOUNTS = 1000;

interface PreferenceRow {
  readonly reportDaily: number;
  readonly reportWeekly: number;
  readonly alertInstantly: number;
  readonly alertDaily: number;
}

const PREFERENCES_OF = `
  SELECT report_daily AS "reportDaily", report_weekly AS "reportWeekly",
    alert_instantly AS "alertInstantly", alert_daily AS "alertDaily"
  FROM user_preferences WHERE user_id = ?`;
const SAVE_PREFERENCES = `
  INSERT INTO user_preferences (user_id, report_daily, report_weekly, alert_instantly,
    alert_daily, updated_at)
  VALUES (@userId, @reportDaily, @reportWeekly, @alertInstantly, @alertDaily, @now)
  ON CONFLICT (user_id) DO UPDATE SET report_daily = excluded.report_daily,
    report_weekly = excluded.report_weekly, alert_instantly = excluded.alert_instantly,
    alert_daily = excluded.alert_daily, updated_at = excluded.updated_at`;

const OPTIONS_OF =
  'SELECT option_key AS key, label FROM filter_options WHERE kind = ? ORDER BY position, label';
const CHOICES_OF = `
  SELECT f.option_key AS key, o.label
  FROM user_filters f JOIN filter_options o ON o.kind = f.kind AND o.option_key = f.option_key
  WHERE f.user_id = ? AND f.kind = ? ORDER BY f.position`;
export const IS_FILTER_OPTION = 'SELECT 1 FROM filter_options WHERE kind = ? AND option_key = ?';
export const ADD_FILTER_CHOICE =
  'INSERT INTO user_filters (user_id, kind, option_key, position) VALUES (?, ?, ?, ?)';

const TARGETS_OF = `
  SELECT id AS key, name AS label FROM target_accounts
  WHERE subscriber_id = ? ORDER BY name_key, id`;
const TARGET_COUNT = 'SELECT count(*) FROM target_accounts WHERE subscriber_id = ?';
const TARGET_BY_KEY = 'SELECT id FROM target_accounts WHERE subscriber_id = ? AND name_key = ?';
const INSERT_TARGET = `
  INSERT INTO target_accounts (subscriber_id, name, name_key, company_id, created_by, created_at)
  VALUES (?, ?, ?, ?, ?, ?) RETURNING id`;
const TARGET_BY_ID = 'SELECT id, name FROM target_accounts WHERE id = ? AND subscriber_id = ?';
const DELETE_TARGET = 'DELETE FROM target_accounts WHERE id = ? AND subscriber_id = ?';

// The company of that name that visited the account's site last, if any. The list_type
// term lets the by-name index of the lead lists serve these lookups. NOCASE is SQLite's
// collation and, on PostgreSQL, one of the same name over the case-blind companies.name.
const COMPANY_NAMED = `
  SELECT id FROM companies
  WHERE subscriber_id = ? AND list_type IN (0, 1, 2) AND name = ? COLLATE NOCASE
  ORDER BY last_visit_at DESC, id DESC LIMIT 1`;
/** companies.target_account mirrors the target list, for the lead lists' own use. */
export const FLAG_COMPANIES = `
  UPDATE companies SET target_account = ?
  WHERE subscriber_id = ? AND list_type IN (0, 1, 2) AND name = ? COLLATE NOCASE`;

const PENDING_ALERTS = `
  SELECT id, company_name AS "companyName", visited_at AS "visitedAt" FROM target_alerts
  WHERE user_id = ? AND seen_at IS NULL ORDER BY visited_at DESC, id DESC LIMIT ?`;
const PENDING_COUNT = 'SELECT count(*) FROM target_alerts WHERE user_id = ? AND seen_at IS NULL';
const MARK_SEEN =
  'UPDATE target_alerts SET seen_at = ? WHERE user_id = ? AND id <= ? AND seen_at IS NULL';

/** Each user's preferences and sweet spot, each account's target list and its alerts. */
export function settingsRepository(sql: Sql, now: () => number) {
  const preferences = async (userId: number): Promise<Preferences> => {
    const row = await sql.get<PreferenceRow>(PREFERENCES_OF, [userId]);
    if (!row) return DEFAULT_PREFERENCES;
    return {
      reportDaily: row.reportDaily === 1,
      reportWeekly: row.reportWeekly === 1,
      alertInstantly: row.alertInstantly === 1,
      alertDaily: row.alertDaily === 1,
    };
  };

  return {
    preferences,
    async savePreferences(userId: number, change: Partial<Preferences>): Promise<void> {
      await sql.transaction(async () => {
        const next = { ...(await preferences(userId)), ...change };
        await sql.run(SAVE_PREFERENCES, {
          userId,
          reportDaily: toFlag(next.reportDaily),
          reportWeekly: toFlag(next.reportWeekly),
          alertInstantly: toFlag(next.alertInstantly),
          alertDaily: toFlag(next.alertDaily),
          now: now(),
        });
      });
    },

    filterOptions(kind: FilterKind): Promise<FilterOptionRecord[]> {
      return sql.all<FilterOptionRecord>(OPTIONS_OF, [kind]);
    },
    filterChoices(userId: number, kind: FilterKind): Promise<FilterOptionRecord[]> {
      return sql.all<FilterOptionRecord>(CHOICES_OF, [userId, kind]);
    },
    async isFilterOption(kind: FilterKind, key: string): Promise<boolean> {
      return (await sql.value(IS_FILTER_OPTION, [kind, key])) !== undefined;
    },
    /** Replaces the whole sweet spot; an empty list is All for its kind. */
    async replaceFilterChoices(
      userId: number,
      choices: Readonly<Record<FilterKind, readonly string[]>>,
    ): Promise<void> {
      await sql.transaction(async () => {
        await sql.run('DELETE FROM user_filters WHERE user_id = ?', [userId]);
        for (const kind of FILTER_KINDS) {
          for (const [position, key] of choices[kind].entries()) {
            await sql.run(ADD_FILTER_CHOICE, [userId, kind, key, position]);
          }
        }
      });
    },

    targetAccounts(subscriberId: number): Promise<TargetAccountRecord[]> {
      return sql.all<TargetAccountRecord>(TARGETS_OF, [subscriberId]);
    },
    /** `name` as it is to be shown: already trimmed and checked. */
    addTargetAccount(
      subscriberId: number,
      name: string,
      userId: number | null,
    ): Promise<AddTargetResult> {
      const key = nameKey(name);
      return sql.transaction(async (): Promise<AddTargetResult> => {
        if ((await sql.value(TARGET_BY_KEY, [subscriberId, key])) !== undefined) {
          return { ok: false, reason: 'duplicate' };
        }
        if (((await sql.value<number>(TARGET_COUNT, [subscriberId])) ?? 0) >= MAX_TARGET_ACCOUNTS) {
          return { ok: false, reason: 'full' };
        }
        const companyId = (await sql.value<number>(COMPANY_NAMED, [subscriberId, name])) ?? null;
        const id = await sql.value<number>(INSERT_TARGET, [
          subscriberId,
          name,
          key,
          companyId,
          userId,
          now(),
        ]);
        if (companyId !== null) await sql.run(FLAG_COMPANIES, [1, subscriberId, name]);
        return { ok: true, id: id! };
      });
    },
    /** False when the account has no such target. */
    removeTargetAccount(subscriberId: number, id: number): Promise<boolean> {
      return sql.transaction(async () => {
        const target = await sql.get<{ id: number; name: string }>(TARGET_BY_ID, [
          id,
          subscriberId,
        ]);
        if (!target) return false;
        await sql.run(DELETE_TARGET, [id, subscriberId]);
        await sql.run(FLAG_COMPANIES, [0, subscriberId, target.name]);
        return true;
      });
    },

    /** The newest pending alerts, at most `limit`, and how many are pending in all. */
    async pendingAlerts(
      userId: number,
      limit: number,
    ): Promise<{ alerts: PendingAlert[]; total: number }> {
      return {
        alerts: await sql.all<PendingAlert>(PENDING_ALERTS, [userId, limit]),
        total: (await sql.value<number>(PENDING_COUNT, [userId])) ?? 0,
      };
    },
    /** Marks as seen the user's pending alerts whose id is at most `maxId`. */
    async markAlertsSeen(userId: number, maxId: number): Promise<number> {
      return (await sql.run(MARK_SEEN, [now(), userId, maxId])).changes;
    },
  };
}

export type SettingsRepository = ReturnType<typeof settingsRepository>;
