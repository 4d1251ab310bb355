/**
 * Demo companies and everything about them, always the same for the same clock and size:
 * a seeded generator, never Math.random. Runs inside the seed's transaction. Rows are made
 * with their ids and inserted some hundreds to a statement (a round trip each on PostgreSQL),
 * so that 200,000 companies take seconds, not minutes.
 */
import { insertRows, type RowInsert } from '../db/insertRows.ts';
import type { Sql } from '../db/sql.ts';
import type { AreaSeedContext } from './context.ts';
import { mulberry32 } from './random.ts';
import {
  CAMPAIGNS,
  COUNTRIES,
  FIRST_NAMES,
  JOB_TITLES,
  KEYWORDS,
  LAST_NAMES,
  NAME_ENDS,
  NAME_STARTS,
  REFERRING_SITES,
  SALES_REPS,
  SEARCH_ENGINES,
  SECTOR_WEIGHTS,
  SECTOR_WORDS,
  SITE_PAGES,
  SIZE_BANDS,
  type CountrySeed,
} from './leadWords.ts';

const MINUTE = 60 * 1000;
const HOUR_MS = 60 * MINUTE;
const DAY = 24 * HOUR_MS;
/** Visits go back this far from the seed's clock. */
const HISTORY_DAYS = 182;
/** Companies of the second account. */
const SECOND_ACCOUNT_LEADS = 40;

class Rand {
  readonly next: () => number;
  constructor(seed: number) {
    this.next = mulberry32(seed);
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)] as T;
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  weighted<T extends readonly [unknown, number, ...unknown[]]>(items: readonly T[]): T {
    let total = 0;
    for (const item of items) total += item[1];
    let r = this.next() * total;
    for (const item of items) {
      r -= item[1];
      if (r < 0) return item;
    }
    return items[items.length - 1]!;
  }
  /** 0, 1, 2... with the given mean, geometric. */
  geometric(mean: number): number {
    return Math.floor(Math.log(1 - this.next()) / Math.log(mean / (mean + 1)));
  }
  digits(pattern: string): string {
    let out = '';
    for (const ch of pattern) {
      if (ch === '#') out += String(this.int(0, 9));
      else if (ch === 'A') out += String.fromCharCode(65 + this.int(0, 25));
      else out += ch;
    }
    return out;
  }
  hex(length: number): string {
    let out = '';
    for (let i = 0; i < length; i++) out += '0123456789abcdef'[this.int(0, 15)];
    return out;
  }
}

/** Lower-case ASCII words joined by hyphens; the basis of domains and picture names. */
export function slug(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const SECOND_SITE_PAGES: ReadonlyArray<readonly [string, string, number]> = [
  ['', 'Home', 10],
  ['/wholesale', 'Wholesale programme', 6],
  ['/catalogue', 'Catalogue', 6],
  ['/catalogue/tents', 'Tents', 3],
  ['/catalogue/jackets', 'Jackets', 3],
  ['/corporate-gifts', 'Corporate gifts', 4],
  ['/contact', 'Contact', 3],
];

const STAGES: ReadonlyArray<readonly [string, number, number]> = [
  // stage, weight, probability
  ['prospecting', 20, 10],
  ['qualification', 20, 25],
  ['proposal', 18, 50],
  ['negotiation', 12, 75],
  ['closed_won', 18, 100],
  ['closed_lost', 12, 0],
];

const INSERTS = {
  page: { head: 'INSERT INTO site_pages (id, subscriber_id, url_prefix, url, title)', columns: 5 },
  campaign: {
    head: 'INSERT INTO campaigns (id, subscriber_id, name, channel, started_at)',
    columns: 5,
  },
  company: {
    head: `INSERT INTO companies (id, subscriber_id, company_ref, name, domain, web_site, street,
      post_code, city, country_iso, phone, legal_form, nace_code, size_band, employees,
      revenue_keur, national_id, founded_year, description, screenshot, score, list_type,
      list_changed_at, target_account, first_visit_at, last_visit_at, created_at)`,
    columns: 27,
  },
  visit: {
    head: `INSERT INTO visits (id, subscriber_id, company_id, started_at, duration_s, source,
      source_name, keyword, campaign_id)`,
    columns: 9,
  },
  visitPage: {
    head: 'INSERT INTO visit_pages (visit_id, seq, page_id, time_on_page_s)',
    columns: 4,
  },
  emailView: {
    head: 'INSERT INTO email_views (subscriber_id, company_id, campaign_id, email, viewed_at)',
    columns: 5,
  },
  contact: {
    head: `INSERT INTO contacts (id, company_id, network, network_id, first_name, last_name,
      job_title, email, phone, linkedin_url, picture_url)`,
    columns: 11,
  },
  favorite: {
    head: 'INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at)',
    columns: 4,
  },
  opportunity: {
    head: `INSERT INTO opportunities (subscriber_id, company_id, name, stage, probability,
      amount_eur, owner_name, created_at, close_at)`,
    columns: 9,
  },
} satisfies Record<string, RowInsert>;

type Table = keyof typeof INSERTS;
/** Written in this order, so that every row's references are there before it. */
const WRITE_ORDER: readonly Table[] = [
  'page',
  'campaign',
  'company',
  'visit',
  'visitPage',
  'emailView',
  'contact',
  'favorite',
  'opportunity',
];
/** The tables whose rows are given their ids here, since other rows refer to them. */
const ID_TABLES = {
  page: 'site_pages',
  campaign: 'campaigns',
  company: 'companies',
  visit: 'visits',
  contact: 'contacts',
} as const;
type IdTable = keyof typeof ID_TABLES;
/** Companies made between two writes. */
const COMPANIES_PER_WRITE = 500;

/** The rows made and not yet written, and the ids given so far. */
class Rows {
  private readonly pending = new Map<Table, unknown[]>(WRITE_ORDER.map((t) => [t, []]));

  private constructor(
    private readonly sql: Sql,
    private readonly last: Record<IdTable, number>,
  ) {}

  static async after(sql: Sql): Promise<Rows> {
    const last = {} as Record<IdTable, number>;
    for (const [key, table] of Object.entries(ID_TABLES) as Array<[IdTable, string]>) {
      last[key] = (await sql.value<number>(`SELECT coalesce(max(id), 0) FROM ${table}`)) ?? 0;
    }
    return new Rows(sql, last);
  }

  /** The id of the next row of `table`. */
  id(table: IdTable): number {
    return ++this.last[table];
  }

  add(table: Table, ...values: unknown[]): void {
    this.pending.get(table)!.push(...values);
  }

  async write(): Promise<void> {
    for (const table of WRITE_ORDER) {
      const values = this.pending.get(table)!;
      if (values.length === 0) continue;
      this.pending.set(table, []);
      await insertRows(this.sql, INSERTS[table], values);
    }
  }
}

interface AccountPlan {
  readonly subscriberId: number;
  readonly userIds: readonly number[];
  readonly count: number;
  readonly seed: number;
  readonly now: number;
  /** Added to every register number, so two accounts' companies differ. */
  readonly refBase: number;
  /** Host of the subscriber's own site. */
  readonly site: string;
  readonly pages: ReadonlyArray<readonly [string, string, number]>;
}

function phone(r: Rand, country: CountrySeed): string {
  return `${country.phonePrefix} ${r.int(1, 9)} ${r.digits('## ## ## ##')}`;
}

async function seedAccount(s: Rows, plan: AccountPlan): Promise<void> {
  const r = new Rand(plan.seed);
  const { subscriberId, now } = plan;

  const pageIds: Array<readonly [number, number]> = plan.pages.map(([path, title, weight]) => {
    const id = s.id('page');
    s.add('page', id, subscriberId, 4, `${plan.site}${path}`, title);
    return [id, weight] as const;
  });
  const campaigns = CAMPAIGNS.map(([name, channel, daysAgo]) => {
    const id = s.id('campaign');
    s.add('campaign', id, subscriberId, name, channel, now - daysAgo * DAY);
    return { id, channel, startedAt: now - daysAgo * DAY };
  });
  const emailCampaigns = campaigns.filter((c) => c.channel === 'email');
  const adCampaigns = campaigns.filter((c) => c.channel !== 'email');

  const countries = COUNTRIES.map((c) => [c, c.weight] as const);
  for (let i = 0; i < plan.count; i++) {
    if (i > 0 && i % COMPANIES_PER_WRITE === 0) await s.write();
    const country = r.weighted(countries)[0];
    const nace = r.weighted(SECTOR_WEIGHTS)[0];
    const sector = SECTOR_WORDS[nace]!;
    const [band, , minEmployees, maxEmployees] = r.weighted(SIZE_BANDS);
    const employees = r.int(minEmployees, maxEmployees);
    const [city, postCode] = r.pick(country.cities);
    const legalForm = r.pick(country.legalForms);
    const brand = r.pick(NAME_STARTS) + r.pick(NAME_ENDS);
    const tradeName = `${brand} ${r.pick(sector.words)}`;
    const name = `${tradeName} ${legalForm}`;
    const domain = `${slug(tradeName)}.${country.tld}`;
    const companyRef = plan.refBase + i * 37 + 1;

    // Visits: most companies came a few times; recent visitors are the many.
    const visitCount = 1 + Math.min(14, r.geometric(2));
    const lastAgo = r.chance(0.004)
      ? r.int(0, 8 * MINUTE)
      : Math.floor(r.next() ** 2.5 * HISTORY_DAYS * DAY);
    const visitTimes: number[] = [now - lastAgo];
    for (let v = 1; v < visitCount; v++) {
      const earlier = visitTimes[visitTimes.length - 1]! - r.int(30 * MINUTE, 25 * DAY);
      if (earlier < now - HISTORY_DAYS * DAY) break;
      visitTimes.push(earlier);
    }
    visitTimes.reverse();
    const firstVisit = visitTimes[0]!;
    const lastVisit = visitTimes[visitTimes.length - 1]!;
    const recency = 1 - lastAgo / (HISTORY_DAYS * DAY);
    const score = Math.max(
      0,
      Math.min(100, Math.round(visitTimes.length * 7 + recency * 35 + r.next() * 30)),
    );
    const listType = score > 70 && r.chance(0.3) ? 1 : r.chance(0.82) ? 0 : r.chance(0.6) ? 1 : 2;
    const targetAccount = r.chance(listType === 1 ? 0.25 : 0.04) ? 1 : 0;

    const companyId = s.id('company');
    s.add(
      'company',
      companyId,
      subscriberId,
      companyRef,
      name,
      domain,
      `www.${domain}`,
      `${r.int(1, 180)} ${r.pick(country.streets)}`,
      postCode,
      city,
      country.iso2,
      phone(r, country),
      legalForm,
      nace,
      band,
      employees,
      Math.round(employees * r.int(60, 320)),
      r.digits(country.nationalId),
      r.int(1952, 2021),
      `${brand} ${sector.does} from ${city}.`,
      r.chance(0.85) ? `${slug(brand)}-${companyRef}.svg` : null,
      score,
      listType,
      listType === 0 ? null : Math.min(now, lastVisit + r.int(MINUTE, DAY)),
      targetAccount,
      firstVisit,
      lastVisit,
      firstVisit,
    );

    for (const startedAt of visitTimes) {
      const sourceKind = r.next();
      let source: string;
      let sourceName: string | null = null;
      let keyword: string | null = null;
      let campaignId: number | null = null;
      if (sourceKind < 0.4) {
        source = 'search';
        sourceName = r.weighted(SEARCH_ENGINES)[0];
        keyword = r.chance(0.7) ? r.pick(KEYWORDS) : null;
      } else if (sourceKind < 0.65) {
        source = 'direct';
      } else if (sourceKind < 0.85) {
        source = 'referral';
        sourceName = r.pick(REFERRING_SITES);
      } else {
        const running = [...adCampaigns, ...emailCampaigns].filter((c) => c.startedAt <= startedAt);
        if (running.length === 0) {
          source = 'direct';
        } else {
          source = 'campaign';
          campaignId = r.pick(running).id;
        }
      }
      const pageCount = r.chance(0.12) ? 1 : 1 + Math.min(9, r.geometric(1.6));
      const times: number[] = [];
      let duration = 0;
      for (let p = 0; p < pageCount; p++) {
        // A single page seen without a further click has no measured time.
        const t = pageCount === 1 && r.chance(0.5) ? 0 : r.int(4, 240);
        times.push(t);
        duration += t;
      }
      const visitId = s.id('visit');
      s.add(
        'visit',
        visitId,
        subscriberId,
        companyId,
        startedAt,
        duration,
        source,
        sourceName,
        keyword,
        campaignId,
      );
      for (let p = 0; p < pageCount; p++) {
        s.add('visitPage', visitId, p + 1, r.weighted(pageIds)[0], times[p]!);
      }
    }

    // People: a few from the company register, sometimes one or two from a network.
    const people: Array<{ id: number; email: string }> = [];
    const employeeCount = r.int(1, 4);
    for (let e = 0; e < employeeCount + (r.chance(0.45) ? r.int(1, 2) : 0); e++) {
      const fromRegister = e < employeeCount;
      const first = r.pick(FIRST_NAMES);
      const last = r.pick(LAST_NAMES);
      const email = `${slug(first)}.${slug(last)}@${domain}`;
      const network = fromRegister ? 'bvd' : r.chance(0.75) ? 'linkedin' : 'sfdc';
      const networkId =
        network === 'bvd'
          ? `P${companyRef}-${e + 1}`
          : network === 'linkedin'
            ? `li-${r.hex(10)}`
            : `003${r.hex(12).toUpperCase()}`;
      const id = s.id('contact');
      s.add(
        'contact',
        id,
        companyId,
        network,
        networkId,
        first,
        last,
        r.pick(JOB_TITLES),
        email,
        fromRegister && r.chance(0.6) ? '' : phone(r, country),
        network === 'linkedin'
          ? `https://www.linkedin.com/in/${slug(`${first}-${last}`)}-${r.hex(6)}`
          : '',
        '',
      );
      people.push({ id, email });
    }

    // Campaign e-mails opened by someone there.
    if (r.chance(0.2)) {
      const opens = r.int(1, 3);
      for (let e = 0; e < opens; e++) {
        const campaign = r.pick(emailCampaigns);
        const viewedAt = campaign.startedAt + r.int(HOUR_MS, 20 * DAY);
        if (viewedAt > now) continue;
        s.add('emailView', subscriberId, companyId, campaign.id, r.pick(people).email, viewedAt);
      }
    }

    // The demo users flagged some people of their targeted leads.
    if (listType === 1 && plan.userIds.length > 0 && r.chance(0.5)) {
      s.add('favorite', plan.userIds[0], people[0]!.id, companyId, lastVisit + MINUTE);
    }

    // Opportunities the CRM knows of, mostly on targeted and target-account companies.
    if (r.chance(listType === 1 || targetAccount === 1 ? 0.3 : 0.03)) {
      const opportunityCount = r.chance(0.2) ? 2 : 1;
      for (let o = 0; o < opportunityCount; o++) {
        const [stage, , probability] = r.weighted(STAGES);
        const createdAt = now - r.int(5 * DAY, 360 * DAY);
        const closed = stage === 'closed_won' || stage === 'closed_lost';
        const closeAt = closed
          ? Math.min(now, createdAt + r.int(20 * DAY, 120 * DAY))
          : Math.max(now + DAY, createdAt + r.int(30 * DAY, 200 * DAY));
        s.add(
          'opportunity',
          subscriberId,
          companyId,
          `${brand} - ${r.pick(['Pilot', 'Annual licence', 'Expansion', 'Renewal'])}`,
          stage,
          probability,
          r.int(10, 600) * 500,
          r.pick(SALES_REPS),
          createdAt,
          Math.max(closeAt, createdAt),
        );
      }
    }
  }
}

const BULK_TABLES = [
  'companies',
  'visits',
  'visit_pages',
  'email_views',
  'contacts',
  'opportunities',
];

/**
 * For a large seed, the secondary indexes of the bulk tables are dropped and built again
 * afterwards: one sort per index instead of a random insertion per row. The definitions are
 * read back from the schema, so the migrations stay their only source. Indexes that back a
 * key or a constraint stay (PostgreSQL would not drop them; SQLite lists none of them).
 */
async function withoutIndexes(sql: Sql, fill: () => Promise<void>): Promise<void> {
  const tables = BULK_TABLES.map(() => '?').join(', ');
  const indexes = await sql.all<{ name: string; sql: string }>(
    sql.engine === 'sqlite'
      ? `SELECT name, sql FROM sqlite_schema
         WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${tables})`
      : `SELECT i.relname AS name, pg_get_indexdef(i.oid) AS sql
         FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
           JOIN pg_class t ON t.oid = x.indrelid
         WHERE t.relnamespace = current_schema()::regnamespace AND t.relname IN (${tables})
           AND NOT x.indisprimary
           AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`,
    BULK_TABLES,
  );
  for (const { name } of indexes) await sql.exec(`DROP INDEX "${name.replace(/"/g, '""')}"`);
  await fill();
  for (const index of indexes) await sql.exec(index.sql);
}

/**
 * The row triggers that count each inserted company in its list and bump its list's
 * versions: PostgreSQL keeps every version of a row that one transaction updates until the
 * transaction ends, so a trigger updating the same few counter rows for each of hundreds of
 * thousands of rows gets slower with every row. For the seed's own inserts they are off, and
 * what they would have added is added once per list at the end (`addCounts`).
 */
const COUNTING_TRIGGERS = [
  ['companies', 'companies_count_insert'],
  ['companies', 'companies_version_insert'],
  ['visits', 'visits_content_insert'],
  ['favorite_contacts', 'favorite_contacts_content_insert'],
] as const;

/** What the counting triggers add for the companies, visits and flags of `subscribers`. */
async function addCounts(sql: Sql, subscribers: readonly number[]): Promise<void> {
  const ids = subscribers.map(() => '?').join(', ');
  await sql.run(
    `INSERT INTO lead_list_counts (subscriber_id, list_type, n)
     SELECT subscriber_id, list_type, count(*) FROM companies
     WHERE subscriber_id IN (${ids}) GROUP BY subscriber_id, list_type
     ON CONFLICT (subscriber_id, list_type) DO UPDATE SET n = lead_list_counts.n + excluded.n`,
    subscribers,
  );
  await sql.run(
    `INSERT INTO lead_list_versions (subscriber_id, list_type, version)
     SELECT subscriber_id, list_type, count(*) FROM companies
     WHERE subscriber_id IN (${ids}) GROUP BY subscriber_id, list_type
     ON CONFLICT (subscriber_id, list_type)
     DO UPDATE SET version = lead_list_versions.version + excluded.version`,
    subscribers,
  );
  await sql.run(
    `INSERT INTO lead_list_versions (subscriber_id, list_type, version, content)
     SELECT c.subscriber_id, c.list_type, 0, count(*) FROM companies c
     JOIN (SELECT company_id FROM visits UNION ALL SELECT company_id FROM favorite_contacts) r
       ON r.company_id = c.id
     WHERE c.subscriber_id IN (${ids}) GROUP BY c.subscriber_id, c.list_type
     ON CONFLICT (subscriber_id, list_type)
     DO UPDATE SET content = lead_list_versions.content + excluded.content`,
    subscribers,
  );
}

export async function seedLeadArea(sql: Sql, context: AreaSeedContext): Promise<void> {
  const fill = async () => {
    if (sql.engine !== 'postgres') return seedAll(sql, context);
    for (const [table, trigger] of COUNTING_TRIGGERS) {
      await sql.exec(`ALTER TABLE ${table} DISABLE TRIGGER ${trigger}`);
    }
    await seedAll(sql, context);
    await addCounts(sql, context.subscriberIds);
    for (const [table, trigger] of COUNTING_TRIGGERS) {
      await sql.exec(`ALTER TABLE ${table} ENABLE TRIGGER ${trigger}`);
    }
  };
  if (context.leadCount >= 20_000) await withoutIndexes(sql, fill);
  else await fill();
  // PostgreSQL plans from statistics that it gathers only now and then: without them, right
  // after the seed it takes these tables for nearly empty and picks poor indexes (for the
  // settings seed's name look-ups next, and for the service's first requests).
  if (sql.engine === 'postgres')
    await sql.exec(`ANALYZE ${[...BULK_TABLES, 'favorite_contacts'].join(', ')}`);
}

async function seedAll(sql: Sql, context: AreaSeedContext): Promise<void> {
  const s = await Rows.after(sql);
  const [main, second] = context.subscriberIds;
  if (main !== undefined) {
    await seedAccount(s, {
      subscriberId: main,
      userIds: context.userIds[0] ?? [],
      count: context.leadCount,
      seed: 0x5eed1,
      now: context.now,
      refBase: 1_000_000,
      site: 'northwind-analytics.example',
      pages: SITE_PAGES,
    });
  }
  if (second !== undefined) {
    await seedAccount(s, {
      subscriberId: second,
      userIds: context.userIds[1] ?? [],
      count: SECOND_ACCOUNT_LEADS,
      seed: 0x5eed2,
      now: context.now,
      refBase: 2_000_000,
      site: 'harborpine.example',
      pages: SECOND_SITE_PAGES,
    });
  }
  await s.write();
  if (sql.engine === 'postgres') {
    // The ids were given here: each table's identity must go on past them.
    for (const table of Object.values(ID_TABLES)) {
      await sql.value(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), max(id)) FROM ${table}`,
      );
    }
  }
}
