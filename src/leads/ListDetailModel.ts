import type { Application } from '../core/app';
import { createRecord, defineModel, type ModelDef } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';
import type { LeadDetailKind } from './leadLists';

/** A person of the company as listed in the company register. */
export interface EmployeeRecord {
  idEmployee: number;
  firstName: string;
  lastName: string;
  /** Job title. */
  role: string;
  email: string;
  /** Flagged by the user for this lead. */
  favorite: boolean;
}

/** One website visit, or one campaign e-mail viewed (then `campaignEmail` is not empty). */
export interface SessionRecord {
  idSession: number;
  created: string;
  createdTime: string;
  /** Display text that may hold character references, such as "0 &#115;". */
  durationSec: string;
  uniquePageViews: number;
  searchTerms: string;
  campaignName: string;
  campaignEmail: string;
  /** The visit's identifier, key of its customer journey. */
  idVantrelDetails: number;
}

/** A contact found in a connected network or CRM. */
export interface NetworkContactRecord {
  firstName: string;
  lastName: string;
  currentPosition: string;
  /** The network's code: "linkedin", "sfdc", "msdynamics", or another. */
  network: string;
  networkId: string;
  favorite: boolean;
  pictureUrl: string;
  phone: string;
  email: string;
}

/** One of the subscriber's pages among the most viewed by the company. */
export interface VantrelUrlRecord {
  idVantrelUrl: number;
  idAction: number;
  urlWithPrefix: string;
  urlPrefix: number;
  title: string;
  url: string;
  duration: number;
  /** Number of views. */
  occurrence: number;
}

/** One source of visits. */
export interface RefererRecord {
  idReferer: number;
  name: string;
}

/** The fields of a lead's detail. */
export interface ListDetailFields {
  idVantrel: string;
  activitySummary: string;
  addresse: string;
  category: string;
  city: string;
  countryCode: string;
  googleMapLink: string;
  idCompany: string;
  idSubscriber: string;
  lastVisit: string;
  formeJuridique: string;
  name: string;
  numberVisits: number;
  numEmployees: number;
  phone: string;
  majorSector: string;
  startDate: string;
  /** Revenue in millions of euros. */
  chiffreAffaires: string;
  /** Host and path, without a scheme. */
  webSite: string;
  postCode: string;
  nationalId: string;
  naceCode: string;
  score: number;
  screenshot: string;
  selected: boolean;
  excluded: boolean;
  shared: boolean;
  watched: boolean;
  /** Seconds. */
  averageTimeOnSite: number;
}

/**
 * A detail record as a store holds it: the fields, and the five nested lists as the answer
 * gave them, under the answer's keys; `detailLists` reads them as records.
 */
export interface ListDetailRecord extends ListDetailFields {
  vantrelEmployees: unknown;
  vantrelSessions: unknown;
  networkContacts: unknown;
  mostViewedUrls: unknown;
  referers: unknown;
}

const text = { type: 'string' } as const;
const int = { type: 'int' } as const;
const flag = { type: 'boolean', defaultValue: false } as const;
const raw = { type: 'auto' } as const;

export const EmployeeModel = defineModel<EmployeeRecord>({
  name: 'EmployeeModel',
  idProperty: 'idEmployee',
  fields: {
    idEmployee: int,
    firstName: text,
    lastName: text,
    role: text,
    email: text,
    favorite: flag,
  },
});

export const SessionModel = defineModel<SessionRecord>({
  name: 'SessionModel',
  idProperty: 'idSession',
  fields: {
    idSession: int,
    created: text,
    createdTime: text,
    durationSec: text,
    uniquePageViews: int,
    searchTerms: text,
    campaignName: text,
    campaignEmail: text,
    idVantrelDetails: int,
  },
});

export const NetworkContactModel = defineModel<NetworkContactRecord>({
  name: 'NetworkContactModel',
  idProperty: 'networkId',
  fields: {
    firstName: text,
    lastName: text,
    currentPosition: text,
    network: text,
    networkId: text,
    favorite: flag,
    pictureUrl: text,
    phone: text,
    email: text,
  },
});

export const VantrelUrlModel = defineModel<VantrelUrlRecord>({
  name: 'VantrelUrlModel',
  idProperty: 'idVantrelUrl',
  fields: {
    idVantrelUrl: int,
    idAction: int,
    urlWithPrefix: text,
    urlPrefix: int,
    title: text,
    url: text,
    duration: int,
    occurrence: int,
  },
});

export const RefererModel = defineModel<RefererRecord>({
  name: 'RefererModel',
  idProperty: 'idReferer',
  fields: { idReferer: int, name: text },
});

export const ListDetailModel = defineModel<ListDetailRecord>({
  name: 'ListDetailModel',
  idProperty: 'idVantrel',
  fields: {
    idVantrel: text,
    activitySummary: text,
    addresse: text,
    category: text,
    city: text,
    countryCode: text,
    googleMapLink: text,
    idCompany: text,
    idSubscriber: text,
    lastVisit: text,
    formeJuridique: text,
    name: text,
    numberVisits: int,
    numEmployees: int,
    phone: text,
    majorSector: text,
    startDate: text,
    chiffreAffaires: text,
    webSite: text,
    postCode: text,
    nationalId: text,
    naceCode: text,
    score: int,
    screenshot: text,
    selected: flag,
    excluded: flag,
    shared: flag,
    watched: flag,
    averageTimeOnSite: int,
    vantrelEmployees: raw,
    vantrelSessions: raw,
    networkContacts: raw,
    mostViewedUrls: raw,
    referers: raw,
  },
});

/** The nested lists of a detail, under their association names. */
export interface ListDetailLists {
  employees: EmployeeRecord[];
  sessions: SessionRecord[];
  networkcontacts: NetworkContactRecord[];
  mostviewedurls: VantrelUrlRecord[];
  referers: RefererRecord[];
}

function nested<T extends object>(model: ModelDef<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  // Entries that are not objects carry nothing to show.
  return value
    .filter((row): row is object => row !== null && typeof row === 'object')
    .map((row) => createRecord(model, row));
}

/** Reads the nested lists of a detail record; a list the answer lacks is empty. */
export function detailLists(record: ListDetailRecord): ListDetailLists {
  return {
    employees: nested(EmployeeModel, record.vantrelEmployees),
    sessions: nested(SessionModel, record.vantrelSessions),
    networkcontacts: nested(NetworkContactModel, record.networkContacts),
    mostviewedurls: nested(VantrelUrlModel, record.mostViewedUrls),
    referers: nested(RefererModel, record.referers),
  };
}

/** A visit as a screen shows it: a duration of "0 &#115;" has become the number 0. */
export type SessionView = Omit<SessionRecord, 'durationSec'> & { durationSec: string | 0 };

/**
 * What a detail screen renders: every field of the record, and the five lists. A list that
 * would be empty is null (`employees`, `networkContacts`) or absent (the other three), so a
 * screen only asks whether a list is there.
 */
export interface LeadDetailViewData extends ListDetailFields {
  employees: EmployeeRecord[] | null;
  sessions?: SessionView[];
  networkContacts: NetworkContactRecord[] | null;
  mostViewedUrls?: VantrelUrlRecord[];
  referers?: RefererRecord[];
}

/** The duration text the back end sends for a visit of no length. */
export const ZERO_DURATION = '0 &#115;';

/** Answer keys of the nested lists, which the view data carries under other names. */
const LIST_KEYS = new Set<string>([
  'vantrelEmployees',
  'vantrelSessions',
  'networkContacts',
  'mostViewedUrls',
  'referers',
]);

export function buildLeadDetailViewData(record: ListDetailRecord): LeadDetailViewData {
  const fields = Object.fromEntries(
    Object.entries(record).filter(([key]) => !LIST_KEYS.has(key)),
  ) as unknown as ListDetailFields;
  const lists = detailLists(record);
  const data: LeadDetailViewData = {
    ...fields,
    employees: lists.employees.length > 0 ? lists.employees : null,
    networkContacts: lists.networkcontacts.length > 0 ? lists.networkcontacts : null,
  };
  if (lists.sessions.length > 0) {
    data.sessions = lists.sessions.map((session) =>
      session.durationSec === ZERO_DURATION ? { ...session, durationSec: 0 } : session,
    );
  }
  if (lists.mostviewedurls.length > 0) data.mostViewedUrls = lists.mostviewedurls;
  if (lists.referers.length > 0) data.referers = lists.referers;
  return data;
}

/**
 * A store holding the last detail loaded for one detail screen. Its extra parameters are
 * replaced as a whole before each load (`listtype`, `idvantrel`, `mobileToken`). Each detail
 * screen's area declares its store from the screen's row of the lead lists' table.
 */
export class ListDetailStore extends RemoteStore<ListDetailRecord> {
  constructor(app: Application, kind: LeadDetailKind) {
    super({
      storeId: kind.storeId,
      model: ListDetailModel,
      url: () => app.config.getUrlServletLiveFeedDetail(),
      extraParams: kind.storePresets,
      root: 'vantrel',
    });
  }
}
