/** The lead records the client reads, made from the rows of the lead repository. */
import type {
  JourneyPageRecord,
  LeadDetailRecord,
  LeadListRecord,
  SessionRecord,
} from '../wire.ts';
import {
  dateText,
  durationText,
  lastVisitText,
  revenueText,
  scoreLevel,
  timeText,
  urlPrefixText,
} from './format.ts';
import { DETAIL_SESSIONS, type DetailRows, type JourneyRow, type ListRow } from './repository.ts';

/** The record of a lead list row. */
export function listRecord(row: ListRow, now: number): LeadListRecord {
  // `now` serves the last visit's text alone. `shared` rests on the time the row was read with, as
  // shared_until is null when no link was live then. A list_type of 0 leaves both `selected` and
  // `excluded` false.
  return {
    idVantrel: String(row.id),
    category: row.category,
    city: row.city,
    countryCode: row.country_iso,
    countryIso: row.country_iso,
    idCompany: String(row.company_ref),
    idSubscriber: String(row.subscriber_id),
    lastVisit: new Date(row.last_visit_at).toISOString(),
    lastVisitAsString: lastVisitText(row.last_visit_at, now),
    name: row.name,
    score: scoreLevel(row.score),
    screenshot: row.screenshot ?? '',
    selected: row.list_type === 1,
    excluded: row.list_type === 2,
    shared: row.shared_until !== null,
    watched: row.target_account === 1,
    favortieContacts: row.favorites,
    numberVisits: row.visit_count,
  };
}

/** The visits and the campaign e-mails viewed, together, newest first. */
function sessionRecords(d: DetailRows): SessionRecord[] {
  // The two queries each stop at DETAIL_SESSIONS rows, newest first, so the cut after the merge
  // still holds the newest of both: 50 visits and 50 e-mail views make 100 entries, of which the
  // first 50 stay, even if they are all visits. The sort is stable: at the same time a visit comes
  // before an e-mail view.
  const entries = [
    ...d.visits.map((visit) => ({ at: visit.at, visit, email: undefined })),
    ...d.emailViews.map((email) => ({ at: email.at, visit: undefined, email })),
  ]
    .sort((a, b) => b.at - a.at)
    .slice(0, DETAIL_SESSIONS);
  // idSession is the place in this merged list, from 1, and shifts when something newer arrives.
  // The lasting id of a visit is idVantrelDetails.
  return entries.map((entry, i) => {
    const { visit } = entry;
    if (visit) {
      return {
        idSession: i + 1,
        created: dateText(entry.at),
        createdTime: timeText(entry.at),
        durationSec: durationText(visit.duration_s),
        uniquePageViews: visit.unique_pages,
        searchTerms: visit.keyword ?? '',
        campaignName: visit.campaign_name ?? '',
        campaignEmail: '',
        idVantrelDetails: visit.id,
      };
    }
    // An entry is built with either a visit or an e-mail view, so the view is there once the visit
    // is not.
    const email = entry.email!;
    return {
      idSession: i + 1,
      created: dateText(entry.at),
      createdTime: timeText(entry.at),
      durationSec: '',
      uniquePageViews: 0,
      searchTerms: '',
      campaignName: email.campaign_name,
      campaignEmail: email.email,
      idVantrelDetails: 0,
    };
  });
}

/**
 * The detail record. `personalDetails` is false for a shared link: the people's phone
 * numbers and e-mail addresses stay out.
 */
export function detailRecord(d: DetailRows, personalDetails: boolean): LeadDetailRecord {
  const c = d.company;
  // Empty parts drop out, so no stray commas remain. Post code and city form one part, trimmed so
  // that it is empty when both are: name "A", no street, "75001", "Paris" and "France" give "A,
  // 75001 Paris, France".
  const mapAddress = [c.name, c.street, `${c.post_code} ${c.city}`.trim(), c.country_name]
    .filter((part) => part !== '')
    .join(', ');
  // Blanks a contact's value but keeps the field a string. The company's own phone does not pass
  // through it and is sent with a shared link too.
  const personal = (value: string) => (personalDetails ? value : '');
  // The contacts split on the network "bvd": those rows go out with their own id, the others with
  // network and network id, the same two keys by which the repository's contactId finds a person.
  return {
    idVantrel: String(c.id),
    activitySummary: c.description,
    addresse: c.street,
    category: c.size_label,
    city: c.city,
    countryCode: c.country_iso,
    googleMapLink: `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(mapAddress)}`,
    idCompany: String(c.company_ref),
    idSubscriber: String(c.subscriber_id),
    lastVisit: new Date(c.last_visit_at).toISOString(),
    formeJuridique: c.legal_form,
    name: c.name,
    numberVisits: d.visitCount,
    numEmployees: c.employees,
    phone: c.phone,
    majorSector: c.section_label,
    startDate: c.founded_year === null ? '' : String(c.founded_year),
    chiffreAffaires: revenueText(c.revenue_keur),
    webSite: c.web_site,
    postCode: c.post_code,
    nationalId: c.national_id,
    naceCode: c.nace_code,
    score: scoreLevel(c.score),
    screenshot: c.screenshot ?? '',
    selected: c.list_type === 1,
    excluded: c.list_type === 2,
    shared: c.shared === 1,
    watched: c.target_account === 1,
    averageTimeOnSite: d.averageDuration,
    vantrelEmployees: d.contacts
      .filter((p) => p.network === 'bvd')
      .map((p) => ({
        idEmployee: p.id,
        firstName: p.first_name,
        lastName: p.last_name,
        role: p.job_title,
        email: personal(p.email),
        favorite: p.favorite === 1,
      })),
    vantrelSessions: sessionRecords(d),
    networkContacts: d.contacts
      .filter((p) => p.network !== 'bvd')
      .map((p) => ({
        firstName: p.first_name,
        lastName: p.last_name,
        currentPosition: p.job_title,
        network: p.network,
        networkId: p.network_id,
        favorite: p.favorite === 1,
        pictureUrl: p.picture_url,
        phone: personal(p.phone),
        email: personal(p.email),
      })),
    mostViewedUrls: d.topPages.map((p) => ({
      idVantrelUrl: p.id,
      // A page view is recorded under its page.
      idAction: p.id,
      urlWithPrefix: urlPrefixText(p.url_prefix) + p.url,
      urlPrefix: p.url_prefix,
      title: p.title,
      url: p.url,
      duration: p.duration,
      occurrence: p.occurrence,
    })),
    referers: d.sources.map((s, i) => ({ idReferer: i + 1, name: s.name })),
  };
}

/**
 * Gives one page of a visit, with the page's id under both idVantrelUrl and idAction, as in
 * mostViewedUrls. The duration here is of a single view, where mostViewedUrls carries the sum over
 * the company's visits.
 */
export function journeyRecord(r: JourneyRow): JourneyPageRecord {
  return {
    idVantrelDetailsUrl: r.id,
    idVantrelDetails: r.visit_id,
    idVantrelUrl: r.page_id,
    idAction: r.page_id,
    urlWithPrefix: urlPrefixText(r.url_prefix) + r.url,
    urlPrefix: r.url_prefix,
    title: r.title,
    url: r.url,
    duration: r.time_on_page_s,
  };
}
