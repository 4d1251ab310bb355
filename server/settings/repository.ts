import { toFlag, type Db } from '../db/database.ts';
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

type Row = Record<string, unknown>;

/** Each user's preferences and sweet spot, each account's target list and its alerts. */
export function settingsRepository(db: Db, now: () => number) {
  const preferencesOf = db.prepare(`
    SELECT report_daily AS reportDaily, report_weekly AS reportWeekly,
      alert_instantly AS alertInstantly, alert_daily AS alertDaily
    FROM user_preferences WHERE user_id = ?`);
  const savePreferences = db.prepare(`
    INSERT INTO user_preferences (user_id, report_daily, report_weekly, alert_instantly,
      alert_daily, updated_at)
    VALUES (@userId, @reportDaily, @reportWeekly, @alertInstantly, @alertDaily, @now)
    ON CONFLICT (user_id) DO UPDATE SET report_daily = excluded.report_daily,
      report_weekly = excluded.report_weekly, alert_instantly = excluded.alert_instantly,
      alert_daily = excluded.alert_daily, updated_at = excluded.updated_at`);

  const optionsOf = db.prepare(
    'SELECT option_key AS key, label FROM filter_options WHERE kind = ? ORDER BY position, label',
  );
  const choicesOf = db.prepare(`
    SELECT f.option_key AS key, o.label
    FROM user_filters f JOIN filter_options o ON o.kind = f.kind AND o.option_key = f.option_key
    WHERE f.user_id = ? AND f.kind = ? ORDER BY f.position`);
  const isOption = db
    .prepare('SELECT 1 FROM filter_options WHERE kind = ? AND option_key = ?')
    .pluck();
  const clearChoices = db.prepare('DELETE FROM user_filters WHERE user_id = ?');
  const addChoice = db.prepare(
    'INSERT INTO user_filters (user_id, kind, option_key, position) VALUES (?, ?, ?, ?)',
  );

  const targetsOf = db.prepare(`
    SELECT id AS key, name AS label FROM target_accounts
    WHERE subscriber_id = ? ORDER BY name_key, id`);
  const targetCount = db
    .prepare('SELECT count(*) FROM target_accounts WHERE subscriber_id = ?')
    .pluck();
  const targetByKey = db
    .prepare('SELECT id FROM target_accounts WHERE subscriber_id = ? AND name_key = ?')
    .pluck();
  // The company of that name that visited the account's site last, if any.
  const companyNamed = db
    .prepare(
      `SELECT id FROM companies
       WHERE subscriber_id = ? AND list_type IN (0, 1, 2) AND name = ? COLLATE NOCASE
       ORDER BY last_visit_at DESC, id DESC LIMIT 1`,
    )
    .pluck();
  const insertTarget = db.prepare(`
    INSERT INTO target_accounts (subscriber_id, name, name_key, company_id, created_by, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const targetById = db.prepare(
    'SELECT id, name FROM target_accounts WHERE id = ? AND subscriber_id = ?',
  );
  const deleteTarget = db.prepare('DELETE FROM target_accounts WHERE id = ? AND subscriber_id = ?');
  // companies.target_account mirrors the target list, for the lead lists' own use. The
  // list_type term lets the by-name index of the lead lists serve these lookups.
  const flagCompanies = db.prepare(`
    UPDATE companies SET target_account = ?
    WHERE subscriber_id = ? AND list_type IN (0, 1, 2) AND name = ? COLLATE NOCASE`);

  const pendingAlerts = db.prepare(`
    SELECT id, company_name AS companyName, visited_at AS visitedAt FROM target_alerts
    WHERE user_id = ? AND seen_at IS NULL ORDER BY visited_at DESC, id DESC LIMIT ?`);
  const pendingCount = db
    .prepare('SELECT count(*) FROM target_alerts WHERE user_id = ? AND seen_at IS NULL')
    .pluck();
  const markSeen = db.prepare(
    'UPDATE target_alerts SET seen_at = ? WHERE user_id = ? AND id <= ? AND seen_at IS NULL',
  );

  const replaceChoices = db.transaction(
    (userId: number, choices: Readonly<Record<FilterKind, readonly string[]>>) => {
      clearChoices.run(userId);
      for (const kind of FILTER_KINDS) {
        choices[kind].forEach((key, position) => addChoice.run(userId, kind, key, position));
      }
    },
  );

  const addTarget = db.transaction(
    (subscriberId: number, name: string, userId: number | null): AddTargetResult => {
      const key = nameKey(name);
      if (targetByKey.get(subscriberId, key) !== undefined)
        return { ok: false, reason: 'duplicate' };
      if ((targetCount.get(subscriberId) as number) >= MAX_TARGET_ACCOUNTS) {
        return { ok: false, reason: 'full' };
      }
      const companyId = (companyNamed.get(subscriberId, name) as number | undefined) ?? null;
      const result = insertTarget.run(subscriberId, name, key, companyId, userId, now());
      if (companyId !== null) flagCompanies.run(1, subscriberId, name);
      return { ok: true, id: Number(result.lastInsertRowid) };
    },
  );

  const removeTarget = db.transaction((subscriberId: number, id: number): boolean => {
    const target = targetById.get(id, subscriberId) as { id: number; name: string } | undefined;
    if (!target) return false;
    deleteTarget.run(id, subscriberId);
    flagCompanies.run(0, subscriberId, target.name);
    return true;
  });

  const preferences = (userId: number): Preferences => {
    const row = preferencesOf.get(userId) as Row | undefined;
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
    savePreferences(userId: number, change: Partial<Preferences>): void {
      const next = { ...preferences(userId), ...change };
      savePreferences.run({
        userId,
        reportDaily: toFlag(next.reportDaily),
        reportWeekly: toFlag(next.reportWeekly),
        alertInstantly: toFlag(next.alertInstantly),
        alertDaily: toFlag(next.alertDaily),
        now: now(),
      });
    },

    filterOptions(kind: FilterKind): FilterOptionRecord[] {
      return optionsOf.all(kind) as FilterOptionRecord[];
    },
    filterChoices(userId: number, kind: FilterKind): FilterOptionRecord[] {
      return choicesOf.all(userId, kind) as FilterOptionRecord[];
    },
    isFilterOption(kind: FilterKind, key: string): boolean {
      return isOption.get(kind, key) !== undefined;
    },
    /** Replaces the whole sweet spot; an empty list is All for its kind. */
    replaceFilterChoices(userId: number, choices: Readonly<Record<FilterKind, readonly string[]>>) {
      replaceChoices.immediate(userId, choices);
    },

    targetAccounts(subscriberId: number): TargetAccountRecord[] {
      return targetsOf.all(subscriberId) as TargetAccountRecord[];
    },
    /** `name` as it is to be shown: already trimmed and checked. */
    addTargetAccount(subscriberId: number, name: string, userId: number | null): AddTargetResult {
      return addTarget.immediate(subscriberId, name, userId);
    },
    /** False when the account has no such target. */
    removeTargetAccount(subscriberId: number, id: number): boolean {
      return removeTarget.immediate(subscriberId, id);
    },

    /** The newest pending alerts, at most `limit`, and how many are pending in all. */
    pendingAlerts(userId: number, limit: number): { alerts: PendingAlert[]; total: number } {
      return {
        alerts: pendingAlerts.all(userId, limit) as PendingAlert[],
        total: pendingCount.get(userId) as number,
      };
    },
    /** Marks as seen the user's pending alerts whose id is at most `maxId`. */
    markAlertsSeen(userId: number, maxId: number): number {
      return markSeen.run(now(), userId, maxId).changes;
    },
  };
}

export type SettingsRepository = ReturnType<typeof settingsRepository>;
