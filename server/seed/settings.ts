/**
 * Demo data of the settings and administration area, always the same: the accounts' sites,
 * target lists with their alerts, sweet spots and preferences. Runs after the companies are
 * seeded, inside the seed's transaction.
 */
import type { Sql } from '../db/sql.ts';
import { ADD_FILTER_CHOICE, FLAG_COMPANIES, IS_FILTER_OPTION } from '../settings/repository.ts';
import type { AreaSeedContext } from './context.ts';
import { nameKey } from '../settings/text.ts';
import { mulberry32 } from './random.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const SITE_ID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function siteId(random: () => number): string {
  let id = 'VT-';
  for (let i = 0; i < 10; i++)
    id += SITE_ID_ALPHABET[Math.floor(random() * SITE_ID_ALPHABET.length)];
  return id;
}

/** Target accounts that have not visited yet. */
const PROSPECTS = [
  'Aldermoor Logistics',
  'Bramblecrest Insurance',
  'Cobalt Ridge Energy',
  'Dunmore & Vail Legal',
  'Eastwick Biotech',
  'Fernhollow Retail Group',
  'Granite Peak Software',
  'Halcyon Freight',
  'Ironbark Engineering',
  'Juniper Lane Hotels',
  'Kestrel Data Systems',
  'Larkspur Health',
];
const SECOND_ACCOUNT_PROSPECTS = ['Tidewater Outdoor Co.', 'Summit Trail Supply', 'Canopy & Co.'];

/** Target accounts of the main account that are companies which visited. */
const VISITING_TARGETS = 18;
const MAX_VISITING_TARGETS = 40;
const DEMO_ALERTS = 12;
const DEMO_ALERTS_SEEN = 4;

interface CompanyRow {
  id: number;
  name: string;
  lastVisitAt: number;
}

export async function seedSettingsArea(sql: Sql, context: AreaSeedContext): Promise<void> {
  const random = mulberry32(0x7a11e5);
  const { now } = context;
  const [mainId, secondId] = context.subscriberIds as [number, number];
  const [mainUsers, secondUsers] = context.userIds as [readonly number[], readonly number[]];
  const demoId = mainUsers[0]!;

  const insertSite = (...values: unknown[]) =>
    sql.run(
      `INSERT INTO subscriber_sites (subscriber_id, site_id, web_site, domain, webmaster_email,
        activated_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
      values,
    );
  await insertSite(
    mainId,
    siteId(random),
    'https://www.northwind-analytics.example',
    'northwind-analytics.example',
    'webmaster@northwind-analytics.example',
    now - 400 * DAY,
    now - 400 * DAY,
  );
  await insertSite(
    secondId,
    siteId(random),
    'https://www.harborpine.example',
    'harborpine.example',
    null,
    now - 60 * DAY,
    now - 60 * DAY,
  );
  await sql.run(
    'INSERT INTO msd_organization_services (subscriber_id, url, updated_at) VALUES (?, ?, ?)',
    [
      mainId,
      'https://northwind.crm4.dynamics.com/XRMServices/2011/Organization.svc',
      now - 90 * DAY,
    ],
  );

  // Preferences: every user has a row; the demo user takes the daily report too.
  for (const userId of [...mainUsers, ...secondUsers]) {
    const demo = userId === demoId;
    await sql.run(
      `INSERT INTO user_preferences (user_id, report_daily, report_weekly, alert_instantly,
        alert_daily, updated_at)
      VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, demo ? 1 : 0, 1, 1, demo ? 1 : 0, now - 30 * DAY],
    );
  }

  // Sweet spots: the demo user's three fields, another user's sectors; the rest is All.
  const choose = async (userId: number, kind: string, keys: readonly string[]) => {
    let position = 0;
    for (const key of keys) {
      if ((await sql.value(IS_FILTER_OPTION, [kind, key])) === undefined) continue;
      await sql.run(ADD_FILTER_CHOICE, [userId, kind, key, position++]);
    }
  };
  await choose(demoId, 'country', ['US', 'GB', 'FR', 'DE']);
  await choose(demoId, 'company_size', ['51-200', '201-500', '501-1000']);
  if (mainUsers[1] !== undefined) await choose(mainUsers[1], 'sector', ['J', 'M']);

  const mainTargets = await seedTargets(
    sql,
    mainId,
    demoId,
    random,
    now,
    VISITING_TARGETS,
    PROSPECTS,
  );
  await seedAlerts(sql, demoId, mainId, mainTargets, random, now, DEMO_ALERTS, DEMO_ALERTS_SEEN);

  const rileyId = secondUsers[0]!;
  const secondTargets = await seedTargets(
    sql,
    secondId,
    rileyId,
    random,
    now,
    2,
    SECOND_ACCOUNT_PROSPECTS,
  );
  await seedAlerts(sql, rileyId, secondId, secondTargets, random, now, 2, 0);
}

interface SeededTarget {
  readonly id: number;
  readonly company: CompanyRow;
}

/**
 * The target list of one account: the companies the lead seed marked as target accounts
 * (or recent visitors picked at random when it marked too few), then prospects that never
 * visited. companies.target_account is left mirroring the list.
 */
async function seedTargets(
  sql: Sql,
  subscriberId: number,
  createdBy: number,
  random: () => number,
  now: number,
  wanted: number,
  prospects: readonly string[],
): Promise<SeededTarget[]> {
  const marked = await sql.all<CompanyRow>(
    `SELECT id, name, last_visit_at AS "lastVisitAt" FROM companies
     WHERE subscriber_id = ? AND target_account = 1 ORDER BY id`,
    [subscriberId],
  );
  const picked: CompanyRow[] = marked.slice(0, MAX_VISITING_TARGETS);
  if (picked.length < wanted) {
    // Recent visitors first, so that the alerts below have visits to tell of.
    const recent = await sql.all<CompanyRow>(
      `SELECT id, name, last_visit_at AS "lastVisitAt" FROM companies
       WHERE subscriber_id = ? AND target_account = 0
       ORDER BY last_visit_at DESC, id DESC LIMIT ?`,
      [subscriberId, wanted * 8],
    );
    while (picked.length < wanted && recent.length > 0) {
      picked.push(recent.splice(Math.floor(random() * recent.length), 1)[0]!);
    }
  }

  // No id when the name is already on the list.
  const insert = (...values: unknown[]) =>
    sql.value<number>(
      `INSERT INTO target_accounts (subscriber_id, name, name_key, company_id, created_by,
        created_at)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (subscriber_id, name_key) DO NOTHING RETURNING id`,
      values,
    );
  await sql.run(
    'UPDATE companies SET target_account = 0 WHERE subscriber_id = ? AND target_account = 1',
    [subscriberId],
  );

  const targets: SeededTarget[] = [];
  for (const company of picked) {
    const createdAt = now - Math.floor((30 + random() * 300) * DAY);
    const id = await insert(
      subscriberId,
      company.name,
      nameKey(company.name),
      company.id,
      createdBy,
      createdAt,
    );
    if (id === undefined) continue;
    targets.push({ id, company });
  }
  for (const name of prospects) {
    const named = await sql.value(
      // The list_type term lets the by-name index of the lead lists serve the look-up.
      `SELECT 1 FROM companies
       WHERE subscriber_id = ? AND list_type IN (0, 1, 2) AND name = ? COLLATE NOCASE`,
      [subscriberId, name],
    );
    if (named !== undefined) continue;
    const createdAt = now - Math.floor((5 + random() * 200) * DAY);
    await insert(subscriberId, name, nameKey(name), null, createdBy, createdAt);
  }
  // The companies of the listed names, whatever their case, marked as target accounts.
  for (const target of targets) {
    await sql.run(FLAG_COMPANIES, [1, subscriberId, target.company.name]);
  }
  return targets;
}

/**
 * Alerts for one user: the latest visits of the account's target companies over the last
 * week (the last visit of each when the visit log has too few), the oldest already seen.
 */
async function seedAlerts(
  sql: Sql,
  userId: number,
  subscriberId: number,
  targets: readonly SeededTarget[],
  random: () => number,
  now: number,
  wanted: number,
  seen: number,
): Promise<void> {
  if (targets.length === 0 || wanted === 0) return;
  const since = now - 7 * DAY;
  const byCompany = new Map(targets.map((t) => [t.company.id, t]));
  const candidates: Array<{ target: SeededTarget; at: number }> = [];
  for (const target of byCompany.values()) {
    const times = await sql.values<number>(
      `SELECT started_at FROM visits WHERE company_id = ? AND started_at > ? AND started_at <= ?
       ORDER BY started_at DESC LIMIT 3`,
      [target.company.id, since, now],
    );
    for (const at of times) candidates.push({ target, at });
  }
  if (candidates.length < wanted) {
    // Too few visits logged this week: one alert per target at a time of the last days.
    for (const target of byCompany.values()) {
      if (candidates.some((c) => c.target === target)) continue;
      candidates.push({ target, at: now - Math.floor((0.1 + random() * 6.5) * DAY) });
    }
  }
  candidates.sort((a, b) => b.at - a.at || a.target.id - b.target.id);
  // Evenly spaced through the week's candidates, newest included, so they span the days.
  const step = Math.max(1, candidates.length / wanted);
  const chosen = Array.from({ length: Math.min(wanted, candidates.length) }, (_, i) => {
    return candidates[Math.floor(i * step)]!;
  });
  // Oldest first, so that ids grow with time as they do when alerts come in.
  for (const [i, c] of chosen.reverse().entries()) {
    const seenAt = i < seen ? Math.min(now, c.at + 2 * HOUR) : null;
    await sql.run(
      `INSERT INTO target_alerts (user_id, subscriber_id, target_id, company_id, company_name,
        visited_at, seen_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        userId,
        subscriberId,
        c.target.id,
        c.target.company.id,
        c.target.company.name,
        c.at,
        seenAt,
        Math.min(now, c.at + 5 * 60 * 1000),
      ],
    );
  }
}
