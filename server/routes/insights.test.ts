/*
 * Checks the dashboard and scorecard operations against figures worked out by hand from a small
 * set of companies placed at fixed distances from `NOW`. The setup order matters: the server
 * starts without leads, `buildFixture` fills its database, then the login yields the token that
 * `load` adds to its calls. The tests share that server, database and clock, so one that moves the
 * clock or links the user with Salesforce must undo it in `finally`. Changing a visit, deal or
 * target in the fixture shifts expected values in several tests at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../messages.ts';
import type { Sql } from '../db/sql.ts';
import { records, testApp, type RecordOf, type TestApp } from '../testApp.ts';
import type { OperationPath, ScoreCardRecord, SliceRecord } from '../wire.ts';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
// The test clock: Wednesday 15 January 2025, 09:00 UTC.
const NOW = Date.UTC(2025, 0, 15, 9, 0, 0);

let t: TestApp;
let db: Sql;
let token: string;

interface Visit {
  /**
   * Milliseconds before `NOW` at which the visit started, so a larger value is an older visit.
   */
  readonly ago: number;
  readonly pages: number;
  readonly durationS?: number;
  readonly source: 'search' | 'referral' | 'direct' | 'campaign';
  readonly sourceName?: string;
  readonly campaignId?: number;
}

/**
 * A small world for the main account (whose seed holds no companies here): four companies
 * with their visits, an e-mail opened, three opportunities and a target list of three names,
 * one of which never visited. The second account keeps its seeded data, which must stay out.
 */
async function buildFixture(): Promise<void> {
  const S = 1;
  // Seeded targets would add to the three inserted below and break the exact `totalTargetAccounts:
  // 3`.
  await db.run('DELETE FROM target_accounts WHERE subscriber_id = ?', [S]);
  const page = async (url: string) =>
    (await db.value<number>(
      'INSERT INTO site_pages (subscriber_id, url_prefix, url) VALUES (?, 4, ?) RETURNING id',
      [S, `fixture.example${url}`],
    ))!;
  const pageIds = [await page('/a'), await page('/b'), await page('/c')];
  const campaign = async (name: string, channel: string) =>
    (await db.value<number>(
      `INSERT INTO campaigns (subscriber_id, name, channel, started_at) VALUES (?, ?, ?, ?)
       RETURNING id`,
      [S, name, channel, NOW - 100 * DAY],
    ))!;
  const banner = await campaign('Banner', 'display');
  const newsletter = await campaign('Newsletter', 'email');

  let ref = 900;
  const company = async (name: string, band: string, nace: string, visits: Visit[]) => {
    // The company's first and last visit are derived from its visits, so the two cannot disagree.
    // At least one visit is needed: `Math.min()` of nothing is `Infinity`.
    const times = visits.map((v) => NOW - v.ago);
    const id = (await db.value<number>(
      `INSERT INTO companies (subscriber_id, company_ref, name, domain, web_site, country_iso,
        nace_code, size_band, employees, score, first_visit_at, last_visit_at, created_at)
       VALUES (?, ?, ?, 'x.example', 'www.x.example', 'FR', ?, ?, 10, 50, ?, ?, ?) RETURNING id`,
      [S, ref++, name, nace, band, Math.min(...times), Math.max(...times), Math.min(...times)],
    ))!;
    for (const v of visits) {
      const visitId = await db.value<number>(
        `INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source,
          source_name, campaign_id) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          S,
          id,
          NOW - v.ago,
          v.durationS ?? 30,
          v.source,
          v.sourceName ?? null,
          v.campaignId ?? null,
        ],
      );
      // Pages are taken in turn from the three fixture pages, numbered from 1: Bolt's visit of 3
      // pages sees each once. The page counts feed both the source slices and the engagement
      // score.
      for (let p = 0; p < v.pages; p++) {
        await db.run(
          'INSERT INTO visit_pages (visit_id, seq, page_id, time_on_page_s) VALUES (?, ?, ?, 10)',
          [visitId, p + 1, pageIds[p % 3]],
        );
      }
    }
    return id;
  };

  // Each visit falls in a different window: live now, today at 01:00 UTC, the last 30 days (5
  // January), and the last 90 days (6 December). The oldest one is also the only one before Acme's
  // won deal closed on 26 December, so the ROI sum depends on it.
  const acme = await company('Acme Analytics', '11-50', '62.01', [
    { ago: 3 * MINUTE, pages: 2, durationS: 60, source: 'search', sourceName: 'Google' },
    { ago: 8 * 60 * MINUTE, pages: 1, source: 'direct' },
    { ago: 10 * DAY, pages: 1, source: 'campaign', campaignId: banner },
    { ago: 40 * DAY, pages: 1, source: 'direct' },
  ]);
  const bolt = await company('Bolt Freight', '51-200', '49.41', [
    { ago: 5 * DAY, pages: 3, source: 'referral', sourceName: 'linkedin.com' },
  ]);
  // Sixty days ago is outside the 30 days of the profile pies but inside the 90 of the scorecard,
  // which tells the two windows apart.
  const cedar = await company('Cedar Hotels', '11-50', '55.10', [
    { ago: 60 * DAY, pages: 1, source: 'direct' },
  ]);
  // Visited today, but it ended 29 minutes ago: this company counts for today and not as live.
  await company('Dune Software', '1-10', '62.02', [
    { ago: 30 * MINUTE, pages: 1, durationS: 60, source: 'direct' },
  ]);

  await db.run(
    `INSERT INTO email_views (subscriber_id, company_id, campaign_id, email, viewed_at)
     VALUES (?, ?, ?, 'ana@x.example', ?)`,
    [S, acme, newsletter, NOW - 5 * DAY],
  );

  // Values go in by position: account, company, stage, probability, amount, owner, creation and
  // closing time.
  const opportunity = (...values: unknown[]) =>
    db.run(
      `INSERT INTO opportunities (subscriber_id, company_id, name, stage, probability, amount_eur,
        owner_name, created_at, close_at) VALUES (?, ?, 'Deal', ?, ?, ?, ?, ?, ?)`,
      values,
    );
  await opportunity(S, acme, 'proposal', 50, 100_000, 'Ann Rep', NOW - 50 * DAY, NOW + 30 * DAY);
  await opportunity(S, acme, 'closed_won', 100, 40_000, 'Ann Rep', NOW - 80 * DAY, NOW - 20 * DAY);
  // Bolt is on no target list, so this deal counts for the ROI and the pipeline but must be
  // missing from the scorecard.
  await opportunity(S, bolt, 'closed_won', 100, 25_000, 'Bo Rep', NOW - 30 * DAY, NOW - 2 * DAY);

  const target = (...values: unknown[]) =>
    db.run(
      `INSERT INTO target_accounts (subscriber_id, name, name_key, company_id, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      values,
    );
  await target(S, 'Acme Analytics', 'acme analytics', acme, NOW - 100 * DAY);
  await target(S, 'Cedar Hotels', 'cedar hotels', cedar, NOW - 100 * DAY);
  // A target name without a company: it counts in the total of accounts and can have no
  // engagement.
  await target(S, 'Zenith Corp', 'zenith corp', null, NOW - 100 * DAY);
}

beforeAll(async () => {
  t = await testApp({ seedLeads: 0 });
  db = t.app.vantrel.sql;
  await buildFixture();
  token = await t.login();
});
afterAll(async () => {
  await t.app.close();
});

/**
 * The path fixes the record type of the result. Success is asserted here, so a refused call fails
 * at once instead of showing up as a puzzling difference in the records.
 */
const load = async <P extends OperationPath>(path: P, params: Record<string, string> = {}) => {
  const answer = await t.call(path, { mobileToken: token, ...params });
  expect(answer.success).toBe('true');
  return (answer as unknown as { vantrel: Array<RecordOf<P>> }).vantrel;
};

describe('visitor profile', () => {
  // Acme's visit began 3 minutes ago and lasted one, so it is live; Acme and Dune both came after
  // midnight UTC; of those two, only Acme is a target.
  it('counts the companies on the site now, those of today and the target accounts of today', async () => {
    expect(
      await t.call('userprofile/live', { mobileToken: token, page: '1', start: '0', limit: '50' }),
    ).toEqual({
      success: 'true',
      vantrel: [{ live_companies: 1, today_companies: 2, target_accounts_today: 1 }],
      total: 1,
    });
  });

  it('a visit ten minutes past its last activity is no longer live', async () => {
    // The clock now reads 09:11 and Acme's visit ended at 08:58, 13 minutes earlier. It is still
    // the same day, so the count for today stays at 2.
    t.advance(11 * MINUTE);
    try {
      const [live] = await load('userprofile/live');
      expect(live).toMatchObject({ live_companies: 0, today_companies: 2 });
    } finally {
      t.advance(-11 * MINUTE);
    }
  });

  // Cedar's old visit is left out, hence a single company of 11-50 employees. The codes 62.01 and
  // 62.02 fall in one sector, giving 2. Direct access adds one page of Acme and one of Dune.
  it.each<[OperationPath, SliceRecord[]]>([
    [
      'dashboardCompanySize',
      [
        { key: '1-10 employees', value: '1' },
        { key: '11-50 employees', value: '1' },
        { key: '51-200 employees', value: '1' },
      ],
    ],
    [
      'dashboardSectors',
      [
        { key: 'Information and communication', value: '2' },
        { key: 'Transportation and storage', value: '1' },
      ],
    ],
    [
      // Page views by the source of their visit.
      'dashboardVisitSources',
      [
        { key: 'linkedin.com', value: '3' },
        { key: 'Direct access', value: '2' },
        { key: 'Google', value: '2' },
        { key: 'Banner', value: '1' },
      ],
    ],
  ])('%s describes the companies of the last 30 days', async (path, expected) => {
    expect(await load(path)).toEqual(expected);
  });

  // Start 1 and limit 2 cut positions 1 and 2 out of the four sources, while `total` stays at 4.
  it('pages a slice list as asked, with the size of the whole list', async () => {
    expect(
      await t.call('dashboardVisitSources', { mobileToken: token, start: '1', limit: '2' }),
    ).toEqual({
      success: 'true',
      vantrel: [
        { key: 'Direct access', value: '2' },
        { key: 'Google', value: '2' },
      ],
      total: 4,
    });
  });
});

describe('Salesforce ROI', () => {
  const setConnected = (connected: boolean) =>
    db.run("UPDATE users SET sfdc_connected = ? WHERE email = 'demo@vantrel.com'", [
      connected ? 1 : 0,
    ]);

  // 40,000 from Acme and 25,000 from Bolt make 65,000; the open deal of 100,000 is not won and
  // stays out.
  it('sums the deals won within a year on companies that visited before the deal closed', async () => {
    await setConnected(true);
    try {
      expect(await t.call('sfdcROI', { mobileToken: token })).toEqual({
        success: 'true',
        vantrel: [{ success: 'true', message: MSG.sfdcRoi, roi: '65,000.0' }],
        total: 1,
      });
    } finally {
      await setConnected(false);
    }
  });

  it('refuses a user not linked with Salesforce, and an account whose plan lacks it', async () => {
    expect(await t.call('sfdcROI', { mobileToken: token })).toMatchObject({
      success: 'false',
      message: MSG.sfdcNotLinked,
    });
    // The plan is checked before the user's own link, so this refusal does not depend on whether
    // this user is linked.
    const other = await t.login('riley.chen@harborpine.example');
    expect(await t.call('sfdcROI', { mobileToken: other })).toMatchObject({
      success: 'false',
      message: MSG.planLacksIntegration,
      vantrel: [{ success: 'false', message: MSG.planLacksIntegration, roi: '0.0' }],
    });
  });
});

describe('pipeline impact', () => {
  it('answers one record per opportunity, largest deal first, with the engagement of its company', async () => {
    const rows = await load('salesPipelineImpact/subscriber', { month: '12' });
    // The smallest and largest values are taken over the whole answer and repeated on each record:
    // scores run from Bolt's 3 to Acme's 25, deals from 25,000 to 100,000.
    const common = {
      websiteActMin: 3,
      websiteActMax: 25,
      dealSizeMin: 25_000,
      dealSizeMax: 100_000,
      demo: false,
    };
    // Acme: 5 pages, 1 e-mail (10 points) and 1 ad clicked (10 points) over 4 visits.
    expect(rows).toEqual([
      {
        emailViewed: 1,
        websiteVisit: 4,
        websiteActivity: 25,
        dealSize: 100_000,
        pipelinePourcentage: 50,
        companyName: 'Acme Analytics',
        opportunityQuarter: 'Q1 2025',
        user: 'Ann Rep',
        opportunityClosedDate: '14 Feb 2025',
        dateVisit: '15 Jan 2025',
        ...common,
      },
      expect.objectContaining({
        companyName: 'Acme Analytics',
        dealSize: 40_000,
        pipelinePourcentage: 100,
        opportunityClosedDate: '26 Dec 2024',
      }),
      expect.objectContaining({
        companyName: 'Bolt Freight',
        websiteActivity: 3,
        websiteVisit: 1,
        emailViewed: 0,
        ...common,
      }),
    ]);
  });

  it('looks back as many months as asked', async () => {
    // One month back: the deal closed 20 days ago stays, every visit older than a month goes.
    const rows = await load('salesPipelineImpact/subscriber', { month: '1' });
    // The window opens on 15 December: Acme loses its visit of 6 December and keeps three, and its
    // deal closed on 26 December is still inside.
    expect(rows.map((r) => [r.dealSize, r.websiteVisit])).toEqual([
      [100_000, 3],
      [40_000, 3],
      [25_000, 1],
    ]);
  });

  it('marks the figures of an account without a CRM as demonstration data', async () => {
    const other = await t.login('riley.chen@harborpine.example');
    const answer = await t.call('salesPipelineImpact/subscriber', {
      mobileToken: other,
      month: '12',
    });
    const rows = records(answer);
    // `every` is true for an empty list, so the check after this one would prove nothing without
    // rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.demo === true)).toBe(true);
    expect(rows.map((r) => r.companyName)).not.toContain('Acme Analytics');
  });
});

describe('ABM scorecard', () => {
  // Acme and Cedar have five visits within 90 days. The one through the banner counts as an ad
  // click and the other four as website visits; Bolt and Dune are not targets and add nothing.
  const engagement = {
    idSubscriber: 1,
    totalTargetEngagements: 2,
    totalAdsClicked: 1,
    totalWebsiteVisits: 4,
    totalEmailsViewed: 1,
    totalTargetAccounts: 3,
    dateLastUpdate: '15 Jan 2025',
  };

  // The two paths split Acme's deals: the open one of 100,000 in the first, the won one of 40,000
  // in the second.
  it.each<[OperationPath, Partial<ScoreCardRecord>]>([
    ['abmScoreCard/summary', { salesPipeline: 100_000, totalOpportunities: 1 }],
    ['abmScoreCard/roiSummary', { salesPipeline: 40_000, totalOpportunities: 1 }],
  ])('%s counts the target accounts and their opportunities', async (path, opportunities) => {
    expect(await load(path)).toEqual([{ ...engagement, ...opportunities }]);
  });

  it('charts the weekly engagement of target accounts over 13 weeks, each kind and all', async () => {
    const rows = await load('abmScoreCard/awarenessTargetAccoutsSummary');
    expect(rows).toHaveLength(13 * 4);
    // The current week starts on Monday 13 January, and twelve weeks earlier is 21 October. Rows
    // run week by week, four kinds in each.
    expect(rows[0]).toEqual({
      idAwareness: 1,
      awarenessType: 'website',
      dateType: 'week',
      xaxisLabel: '21 Oct',
      awarenessCount: 0,
    });
    const all = rows.filter((r) => r.awarenessType === 'all');
    // The ones are Cedar on 16 November, then Acme's visit of 6 December, ad click of 5 January
    // and e-mail of 10 January; the final 2 is Acme's two visits of today. Bolt also came on 10
    // January but is no target, so that week stays at 1.
    expect(all.map((r) => r.awarenessCount)).toEqual([0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 1, 1, 2]);
    expect(all.map((r) => r.xaxisLabel).slice(-3)).toEqual(['30 Dec', '6 Jan', '13 Jan']);
    const week = (label: string) =>
      Object.fromEntries(
        rows.filter((r) => r.xaxisLabel === label).map((r) => [r.awarenessType, r.awarenessCount]),
      );
    // The ad click fell on Sunday 5 January, the last day of the week that began on 30 December.
    expect(week('30 Dec')).toEqual({ website: 0, ads: 1, email: 0, all: 1 });
    expect(week('6 Jan')).toEqual({ website: 0, ads: 0, email: 1, all: 1 });
  });

  it('gives another account its own figures', async () => {
    const other = await t.login('riley.chen@harborpine.example');
    const answer = await t.call('abmScoreCard/summary', { mobileToken: other });
    const [record] = records(answer);
    expect(record).toMatchObject({ idSubscriber: 2 });
    // Holds as long as the second account's seed does not itself have three targets.
    expect(record!.totalTargetAccounts).not.toBe(3);
  });
});

describe('refusals', () => {
  const paths = [
    'userprofile/live',
    'dashboardCompanySize',
    'dashboardSectors',
    'dashboardVisitSources',
    'sfdcROI',
    'salesPipelineImpact/subscriber',
    'abmScoreCard/summary',
    'abmScoreCard/roiSummary',
    'abmScoreCard/awarenessTargetAccoutsSummary',
  ];

  // A missing token and a forged one get the very same answer, with an empty record list.
  it.each(paths)('%s answers 010 without a valid token', async (path) => {
    const notSignedIn = { success: 'false', message: MSG.notSignedIn, vantrel: [] };
    expect(await t.call(path)).toEqual(notSignedIn);
    expect(await t.call(path, { mobileToken: 'forged' })).toEqual(notSignedIn);
  });

  // Months run from 1 to 36, `start` from 0 and `limit` from 1. `page` is checked too, although
  // the handler reads just the other two. These refusals carry no record list, unlike those for a
  // missing sign-in.
  it.each([
    ['salesPipelineImpact/subscriber', { month: '0' }],
    ['salesPipelineImpact/subscriber', { month: "12' OR '1'='1" }],
    ['salesPipelineImpact/subscriber', { month: '12; DROP TABLE opportunities' }],
    ['dashboardCompanySize', { start: '-1' }],
    ['dashboardCompanySize', { limit: '0' }],
    ['userprofile/live', { page: 'x' }],
  ])('%s refuses %j with 999', async (path, params) => {
    expect(await t.call(path, { mobileToken: token, ...params })).toEqual({
      success: 'false',
      message: MSG.error,
    });
    // Confirms after each refused value, the `DROP TABLE` one included, that the table still
    // exists and has rows.
    expect(await db.value('SELECT count(*) FROM opportunities')).toBeGreaterThan(0);
  });
});
