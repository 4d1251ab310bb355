import { defineModel } from '../core/data/Model';

/** One lead of a lead list: a company that visited the subscriber's web site. */
export interface ListRecord {
  idVantrel: string;
  category: string;
  city: string;
  countryCode: string;
  countryIso: string;
  idCompany: string;
  idSubscriber: string;
  lastVisit: string;
  lastVisitAsString: string;
  name: string;
  /** 1 (coolest) to 5 (hottest). */
  score: number;
  /** File name under the screenshot address; empty or "0" when there is none. */
  screenshot: string;
  selected: boolean;
  excluded: boolean;
  shared: boolean;
  watched: boolean;
  /** Number of favourite contacts; the back end spells the key this way. */
  favortieContacts: number;
  /** The number of visits, where the back end sends it (a count, as a number or as digits). */
  numberVisits?: unknown;
}

/** List types of the three lead lists, as every list request names them. */
export const ListType = { liveFeed: 0, targeted: 1, excluded: 2 } as const;

/** Sort choice values of the sort bars and the order each asks the back end for. */
export const orderByChoice: Readonly<Record<string, string>> = {
  '1': 'date',
  '2': 'company_size',
  '3': 'score',
  '4': 'company_name',
};

export const ListModel = defineModel<ListRecord>({
  name: 'ListModel',
  idProperty: 'idVantrel',
  fields: {
    idVantrel: { type: 'string' },
    category: { type: 'string' },
    city: { type: 'string' },
    countryCode: { type: 'string' },
    countryIso: { type: 'string' },
    idCompany: { type: 'string' },
    idSubscriber: { type: 'string' },
    lastVisit: { type: 'string' },
    lastVisitAsString: { type: 'string' },
    name: { type: 'string' },
    score: { type: 'int' },
    screenshot: { type: 'string' },
    selected: { type: 'boolean', defaultValue: false },
    excluded: { type: 'boolean', defaultValue: false },
    shared: { type: 'boolean', defaultValue: false },
    watched: { type: 'boolean', defaultValue: false },
    favortieContacts: { type: 'int' },
    numberVisits: { type: 'auto' },
  },
});
