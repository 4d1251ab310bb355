import type { Localization } from '../core/i18n/Localization';
import {
  decodeCharacterReferences,
  mailtoAddress,
  mapAddress,
  safeWebAddress,
  telAddress,
  webSiteAddress,
} from '../ui/text';
import type { LeadDetailViewData } from './ListDetailModel';

/** One line of a field's value: text, opened as `href` when it is a web address. */
export interface SheetItem {
  readonly text: string;
  readonly href: string | null;
  /** Shown after the text, such as "(3 views)". */
  readonly note?: string;
  /** An address the platform opens itself: a call ("tel:"), an e-mail ("mailto:"), the map application. */
  readonly platformHref?: string | null;
}

export interface SheetField {
  readonly label: string;
  readonly items: readonly SheetItem[];
}

export interface SheetFieldSection {
  readonly title: string;
  readonly fields: readonly SheetField[];
}

/** A website visit or an e-mail viewed. */
export interface SheetVisit {
  readonly kind: 'visit' | 'email';
  readonly heading: string;
  /** The visit whose pages the "pages viewed" button shows; null when there is no button. */
  readonly journey: number | null;
  /**
   * The button's accessible name: its text and the visit it belongs to, so that the buttons
   * of a long list of visits can be told apart ("pages viewed, visit of 12/03/2024 at 10:15").
   */
  readonly journeyName: string;
  readonly lines: readonly string[];
}

export type NetworkIcon = 'linkedin' | 'sfdc' | 'msdynamics';

/** A suggested contact with its flag toggle. */
export interface SheetContact {
  /** Key of the contact's flag in the screen state: network code and identifier. */
  readonly flagKey: string;
  /** Network code the flag change sends: the contact's network, or "bvd" for an employee. */
  readonly network: string;
  readonly contactId: string;
  /** Photo address; null shows the silhouette. */
  readonly picture: string | null;
  readonly networkIcon: NetworkIcon | null;
  readonly name: string;
  /** Phone and e-mail lines call and write through the platform. */
  readonly lines: readonly SheetItem[];
  /** Flagged when the detail was loaded. */
  readonly favorite: boolean;
}

/** Everything a detail screen shows below its header, section by section. */
export interface DetailSheet {
  readonly firmographics: SheetFieldSection;
  readonly profile: SheetFieldSection;
  readonly behaviour: SheetFieldSection | null;
  readonly activity: { readonly title: string; readonly visits: readonly SheetVisit[] } | null;
  readonly contacts: { readonly title: string; readonly contacts: readonly SheetContact[] } | null;
  readonly description: { readonly title: string; readonly text: string } | null;
}

export interface SheetOptions {
  /** Network contacts show their phone and e-mail lines (not on a shared link's detail). */
  readonly contactLines: boolean;
  /** Where the sheet is shown: on a phone the address opens the map application. */
  readonly platform?: 'android' | 'ios' | 'web';
}

const present = (text: string) => text.trim() !== '';
const plain = (text: string): SheetItem => ({ text, href: null });

export function flagKey(network: string, contactId: string): string {
  return `${network}/${contactId}`;
}

const NETWORK_ICONS: readonly string[] = ['linkedin', 'sfdc', 'msdynamics'];

function firmographics(data: LeadDetailViewData, options: SheetOptions): SheetFieldSection {
  const fields: SheetField[] = [];
  if (present(data.webSite)) {
    fields.push({
      label: 'WEBSITE',
      items: [{ text: data.webSite, href: webSiteAddress(data.webSite) }],
    });
  }
  const lines: string[] = [];
  if (present(data.addresse)) lines.push(data.addresse);
  const place = [data.postCode, data.city, data.countryCode].filter(present).join(' ');
  if (place !== '') lines.push(place);
  const map = mapAddress(options.platform ?? 'web', lines.join(', '));
  fields.push({
    label: 'ADDRESS',
    items: lines.map((text) => ({ ...plain(text), platformHref: map })),
  });
  if (present(data.phone)) fields.push({ label: 'PHONE', items: [phoneItem(data.phone)] });
  fields.push({
    label: 'ACCESS',
    items: [{ text: 'see the map', href: safeWebAddress(data.googleMapLink) }],
  });
  return { title: 'FIRMOGRAPHICS', fields };
}

function profile(data: LeadDetailViewData, i18n: Localization): SheetFieldSection {
  const rows: Array<[string, string, boolean]> = [
    [i18n.translate('nationalId'), data.nationalId, present(data.nationalId)],
    [i18n.translate('naceCode'), data.naceCode, present(data.naceCode)],
    [i18n.translate('contactSheet_nbSectors'), data.majorSector, present(data.majorSector)],
    [i18n.translate('contactSheet_category'), data.formeJuridique, present(data.formeJuridique)],
    ['SIZE', data.category, present(data.category)],
    [i18n.translate('contactSheet_nbEmployee'), String(data.numEmployees), data.numEmployees !== 0],
    ['REVENUES', `${data.chiffreAffaires} M \u20ac`, present(data.chiffreAffaires)],
    [i18n.translate('contactSheet_startYear'), data.startDate, present(data.startDate)],
  ];
  return {
    title: 'PROFILE',
    fields: rows
      .filter(([, , shown]) => shown)
      .map(([label, value]) => ({ label, items: [plain(value)] })),
  };
}

function behaviour(data: LeadDetailViewData, i18n: Localization): SheetFieldSection | null {
  const { averageTimeOnSite, mostViewedUrls, referers } = data;
  if (averageTimeOnSite === 0 && !mostViewedUrls && !referers) return null;
  const fields: SheetField[] = [];
  if (averageTimeOnSite !== 0) {
    fields.push({
      label: i18n.translate('contactSheet_averageTimeOnSite'),
      items: [plain(`${averageTimeOnSite} s`)],
    });
  }
  if (mostViewedUrls) {
    fields.push({
      label: i18n.translate('contactSheet_pagesViewed'),
      items: mostViewedUrls.map((page) => ({
        text: page.urlWithPrefix,
        href: safeWebAddress(page.urlWithPrefix),
        note: `(${page.occurrence} ${page.occurrence > 1 ? 'views' : 'view'})`,
      })),
    });
  }
  if (referers) {
    fields.push({
      label: i18n.translate('contactSheet_searchSources'),
      items: referers.map((source) => plain(source.name)),
    });
  }
  return { title: i18n.translate('contactSheet_behaviorSummary'), fields };
}

function visits(data: LeadDetailViewData): SheetVisit[] {
  return (data.sessions ?? []).map((session) => {
    const email = present(session.campaignEmail);
    const lines = [`- ${session.created} at ${session.createdTime}`];
    if (!email) {
      const duration = session.durationSec;
      // A visit of no length: the number 0 of the view data, or a text that says no more.
      if (duration !== 0 && duration.trim() !== '' && duration.trim() !== '0') {
        lines.push(`- ${decodeCharacterReferences(duration)} visit`);
      }
      const views = session.uniquePageViews;
      if (views !== 0) lines.push(`- ${views} ${views > 1 ? 'pages' : 'page'} viewed`);
    }
    if (present(session.campaignName)) lines.push(`- ${session.campaignName}`);
    if (email) lines.push(`- ${session.campaignEmail}`);
    return {
      kind: email ? 'email' : 'visit',
      heading: email ? 'EMAIL VIEWED' : 'WEBSITE VISIT',
      journey: !email && session.uniquePageViews !== 0 ? session.idVantrelDetails : null,
      journeyName: `pages viewed, visit of ${session.created} at ${session.createdTime}`,
      lines,
    };
  });
}

const phoneItem = (phone: string): SheetItem => ({
  ...plain(phone),
  platformHref: telAddress(phone),
});

function contacts(data: LeadDetailViewData, options: SheetOptions): SheetContact[] {
  const people: SheetContact[] = [];
  for (const contact of data.networkContacts ?? []) {
    const lines: SheetItem[] = [];
    if (options.contactLines) {
      if (present(contact.phone)) lines.push(phoneItem(contact.phone));
      if (present(contact.email)) {
        lines.push({ ...plain(contact.email), platformHref: mailtoAddress(contact.email) });
      }
    }
    if (present(contact.currentPosition)) lines.push(plain(contact.currentPosition));
    people.push({
      flagKey: flagKey(contact.network, contact.networkId),
      network: contact.network,
      contactId: contact.networkId,
      picture: safeWebAddress(contact.pictureUrl),
      networkIcon: NETWORK_ICONS.includes(contact.network)
        ? (contact.network as NetworkIcon)
        : null,
      name: `${contact.firstName} ${contact.lastName}`.trim(),
      lines,
      favorite: contact.favorite,
    });
  }
  for (const employee of data.employees ?? []) {
    const contactId = String(employee.idEmployee);
    people.push({
      flagKey: flagKey('bvd', contactId),
      network: 'bvd',
      contactId,
      picture: null,
      networkIcon: null,
      name: `${employee.firstName} ${employee.lastName}`.trim(),
      lines: present(employee.role) ? [plain(employee.role)] : [],
      favorite: employee.favorite,
    });
  }
  return people;
}

/** The sections of a lead's detail as the detail screens show them. */
export function buildDetailSheet(
  data: LeadDetailViewData,
  i18n: Localization,
  options: SheetOptions,
): DetailSheet {
  const people = contacts(data, options);
  return {
    firmographics: firmographics(data, options),
    profile: profile(data, i18n),
    behaviour: behaviour(data, i18n),
    activity: data.sessions
      ? { title: i18n.translate('contactSheet_activityReport'), visits: visits(data) }
      : null,
    contacts: people.length > 0 ? { title: 'SUGGESTED CONTACTS TO FLAG', contacts: people } : null,
    description: present(data.activitySummary)
      ? { title: i18n.translate('contactSheet_activity'), text: data.activitySummary }
      : null,
  };
}
