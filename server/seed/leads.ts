/**
 * Demo companies and everything about them, always the same for the same clock and size:
 * a seeded generator, never Math.random. Runs inside the seed's transaction with statements
 * prepared once, so that 200,000 companies take seconds, not minutes.
 */
import type { Db } from '../db/database.ts';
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

function statements(db: Db) {
  return {
    page: db.prepare(
      'INSERT INTO site_pages (subscriber_id, url_prefix, url, title) VALUES (?, ?, ?, ?)',
    ),
    campaign: db.prepare(
      'INSERT INTO campaigns (subscriber_id, name, channel, started_at) VALUES (?, ?, ?, ?)',
    ),
    company: db.prepare(`
      INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, street, post_code,
        city, country_iso, phone, legal_form, nace_code, size_band, employees, revenue_keur,
        national_id, founded_year, description, screenshot, score, list_type, list_changed_at,
        target_account, first_visit_at, last_visit_at, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    visit: db.prepare(`
      INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source, source_name,
        keyword, campaign_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`),
    visitPage: db.prepare(
      'INSERT INTO visit_pages (visit_id, seq, page_id, time_on_page_s) VALUES (?, ?, ?, ?)',
    ),
    emailView: db.prepare(`
      INSERT INTO email_views (subscriber_id, company_id, campaign_id, email, viewed_at)
      VALUES (?, ?, ?, ?, ?)`),
    contact: db.prepare(`
      INSERT INTO contacts (company_id, network, network_id, first_name, last_name, job_title,
        email, phone, linkedin_url, picture_url)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '')`),
    favorite: db.prepare(
      'INSERT INTO favorite_contacts (user_id, contact_id, company_id, created_at) VALUES (?, ?, ?, ?)',
    ),
    opportunity: db.prepare(`
      INSERT INTO opportunities (subscriber_id, company_id, name, stage, probability, amount_eur,
        owner_name, created_at, close_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  };
}

type Statements = ReturnType<typeof statements>;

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

function seedAccount(s: Statements, plan: AccountPlan): void {
  const r = new Rand(plan.seed);
  const { subscriberId, now } = plan;

  const pageIds: Array<readonly [number, number]> = plan.pages.map(([path, title, weight]) => {
    const id = Number(s.page.run(subscriberId, 4, `${plan.site}${path}`, title).lastInsertRowid);
    return [id, weight] as const;
  });
  const campaigns = CAMPAIGNS.map(([name, channel, daysAgo]) => ({
    id: Number(s.campaign.run(subscriberId, name, channel, now - daysAgo * DAY).lastInsertRowid),
    channel,
    startedAt: now - daysAgo * DAY,
  }));
  const emailCampaigns = campaigns.filter((c) => c.channel === 'email');
  const adCampaigns = campaigns.filter((c) => c.channel !== 'email');

  const countries = COUNTRIES.map((c) => [c, c.weight] as const);
  for (let i = 0; i < plan.count; i++) {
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

    const companyId = Number(
      s.company.run(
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
      ).lastInsertRowid,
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
      const visitId = Number(
        s.visit.run(
          subscriberId,
          companyId,
          startedAt,
          duration,
          source,
          sourceName,
          keyword,
          campaignId,
        ).lastInsertRowid,
      );
      for (let p = 0; p < pageCount; p++) {
        s.visitPage.run(visitId, p + 1, r.weighted(pageIds)[0], times[p]!);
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
      const id = Number(
        s.contact.run(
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
        ).lastInsertRowid,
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
        s.emailView.run(subscriberId, companyId, campaign.id, r.pick(people).email, viewedAt);
      }
    }

    // The demo users flagged some people of their targeted leads.
    if (listType === 1 && plan.userIds.length > 0 && r.chance(0.5)) {
      s.favorite.run(plan.userIds[0], people[0]!.id, companyId, lastVisit + MINUTE);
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
        s.opportunity.run(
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
 * read back from the schema, so the migrations stay their only source.
 */
function withoutIndexes(db: Db, fill: () => void): void {
  const indexes = db
    .prepare(
      `SELECT name, sql FROM sqlite_schema
       WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${BULK_TABLES.map(() => '?').join(', ')})`,
    )
    .all(...BULK_TABLES) as Array<{ name: string; sql: string }>;
  for (const { name } of indexes) db.exec(`DROP INDEX "${name.replace(/"/g, '""')}"`);
  fill();
  for (const { sql } of indexes) db.exec(sql);
}

export function seedLeadArea(db: Db, context: AreaSeedContext): void {
  if (context.leadCount >= 20_000) withoutIndexes(db, () => seedAll(db, context));
  else seedAll(db, context);
}

function seedAll(db: Db, context: AreaSeedContext): void {
  const s = statements(db);
  const [main, second] = context.subscriberIds;
  if (main !== undefined) {
    seedAccount(s, {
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
    seedAccount(s, {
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
}
