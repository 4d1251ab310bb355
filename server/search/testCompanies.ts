// Test support: companies, contacts and page views written straight to the lead tables, as
// the tracking and the imports write them, for the search tests of both engines.
import type { Sql } from '../db/sql.ts';

const AT = Date.UTC(2025, 0, 15, 9, 0, 0) - 1000;

export interface CompanyFixture {
  /** The id, when not the next one the database hands out. */
  readonly id?: number;
  readonly subscriber?: number;
  readonly name: string;
  readonly score?: number;
  readonly city?: string;
  readonly webSite?: string;
  readonly description?: string;
  readonly street?: string;
  readonly phone?: string;
  readonly contacts?: ReadonlyArray<readonly [first: string, last: string, title: string]>;
}

let ref = 5000;

export async function addCompany(sql: Sql, c: CompanyFixture): Promise<number> {
  const id = (await sql.value<number>(
    `INSERT INTO companies (${c.id === undefined ? '' : 'id, '}subscriber_id, company_ref, name,
      domain, web_site, street, city, country_iso, phone, nace_code, size_band, employees,
      description, score, first_visit_at, last_visit_at, created_at)
     VALUES (${c.id === undefined ? '' : `${c.id}, `}?, ?, ?, 'x.example', ?, ?, ?, 'FR', ?,
       '62.01', '11-50', 20, ?, ?, ?, ?, ?)
     RETURNING id`,
    [
      c.subscriber ?? 1,
      ref++,
      c.name,
      c.webSite ?? 'www.x.example',
      c.street ?? '',
      c.city ?? '',
      c.phone ?? '',
      c.description ?? '',
      c.score ?? 50,
      AT,
      AT,
      AT,
    ],
  ))!;
  for (const [i, [first, last, title]] of (c.contacts ?? []).entries()) {
    await sql.run(
      `INSERT INTO contacts (company_id, network, network_id, first_name, last_name, job_title)
       VALUES (?, 'bvd', ?, ?, ?, ?)`,
      [id, `P${id}-${i}`, first, last, title],
    );
  }
  return id;
}

/** A page of subscriber 1's site; `url` is its host and path. */
export async function addPage(sql: Sql, url: string): Promise<number> {
  return (await sql.value<number>(
    'INSERT INTO site_pages (subscriber_id, url_prefix, url) VALUES (1, 4, ?) RETURNING id',
    [url],
  ))!;
}

/** A direct visit of the company to subscriber 1's site, which saw `page`. */
export async function addVisit(sql: Sql, companyId: number, page: number): Promise<void> {
  const visit = await sql.value<number>(
    `INSERT INTO visits (subscriber_id, company_id, started_at, duration_s, source)
     VALUES (1, ?, ?, 10, 'direct') RETURNING id`,
    [companyId, AT + 500],
  );
  await sql.run(
    'INSERT INTO visit_pages (visit_id, seq, page_id, time_on_page_s) VALUES (?, 1, ?, 10)',
    [visit, page],
  );
}
