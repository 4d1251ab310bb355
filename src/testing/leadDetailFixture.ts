// Shared by the lead detail tests: a detail answer as the back end sends it, and a signed-in
// client over the scripted back end.
import { vi } from 'vitest';
import { createTestApp } from './testApp';
import { Screen } from '../core/view/Screen';
import { createRecord } from '../core/data/Model';
import { ListModel, type ListRecord } from '../leads/ListModel';
import type { LeadListStore } from '../leads/LeadListStore';
import type { Application } from '../core/app';
import { SelectedListStore } from '../selected/targetedList';
import { ExcludedListStore } from '../excluded/excludedList';

export const DETAIL = '/Vantrel-Web/json/livefeeddetail';
export const JOURNEY = '/Vantrel-Web/json/customerJourney';
export const FAVORITE = '/Vantrel-Web/json/favoriteContact';
export const USER_LIST = '/Vantrel-Web/json/userList';

/** A lead's detail with every section filled. */
export function detailRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idVantrel: '42',
    idCompany: '9007',
    name: 'ACME SYSTEMS INTERNATIONAL',
    webSite: 'www.acme.example',
    addresse: '1 Rue de la Paix',
    postCode: '69001',
    city: 'Lyon',
    countryCode: 'FR',
    phone: '+33 4 00 00 00 00',
    googleMapLink: 'https://maps.example/?q=acme',
    nationalId: 'FR123',
    naceCode: '62.01',
    majorSector: 'Software',
    formeJuridique: 'SAS',
    category: '50-99',
    numEmployees: 75,
    chiffreAffaires: '12',
    startDate: '1998',
    score: 3,
    averageTimeOnSite: 95,
    activitySummary: 'Builds industrial software.',
    selected: false,
    excluded: false,
    mostViewedUrls: [
      { idVantrelUrl: 1, urlWithPrefix: 'https://shop.example/pricing', occurrence: 3 },
      { idVantrelUrl: 2, urlWithPrefix: 'https://shop.example/about', occurrence: 1 },
    ],
    referers: [{ idReferer: 1, name: 'Google' }],
    vantrelSessions: [
      {
        idSession: 1,
        created: '12/03/2024',
        createdTime: '10:15',
        durationSec: '2 min 5 &#115;',
        uniquePageViews: 3,
        campaignName: '',
        campaignEmail: '',
        idVantrelDetails: 501,
      },
    ],
    networkContacts: [
      {
        firstName: 'Ann',
        lastName: 'Lee',
        currentPosition: 'Head of IT',
        network: 'linkedin',
        networkId: 'ln-7',
        favorite: false,
        pictureUrl: 'https://img.example/ann.jpg',
        phone: '+33 6 11',
        email: 'ann@acme.example',
      },
    ],
    vantrelEmployees: [
      { idEmployee: 8, firstName: 'Bob', lastName: 'Roy', role: 'CEO', email: '', favorite: true },
    ],
    ...overrides,
  };
}

/** The client launched, with a signed-in session record and the live feed under it. */
export function signedIn(
  options: { leadScoring?: boolean; TRACK?: boolean; platform?: 'web' | 'ios' | 'android' } = {},
) {
  const t = createTestApp({
    platform: options.platform,
    definition: { TRACK: options.TRACK ?? true },
  });
  t.app.launch();
  Object.assign(t.app.userData, {
    username: 'demo@vantrel.com',
    mobileToken: 'session-token',
    leadScoring: options.leadScoring ?? true,
  });
  t.app.isAuth = true;
  t.ports.analytics.events.splice(0);
  // The lists' stores, for a client built before the list screens registered them.
  for (const create of [
    (app: Application) => new SelectedListStore(app),
    (app: Application) => new ExcludedListStore(app),
  ]) {
    const store = create(t.app);
    if (!t.app.stores.lookup(store.storeId)) t.app.stores.register(store);
  }
  return t;
}

/** A bare list screen of the given widget type with the scroll offset the real one reports. */
export class FakeList extends Screen {
  scrollTop = 0;
  readonly scrolledTo: number[] = [];
  constructor(xtype: string) {
    super(xtype, xtype);
  }
  scrollTo(top: number): void {
    this.scrolledTo.push(top);
  }
}

export function leadRow(idVantrel: string, idCompany = '9007'): ListRecord {
  return createRecord(ListModel, { idVantrel, idCompany, name: `Lead ${idVantrel}` });
}

/** Puts rows in a list store as if its first page had loaded. */
export function fillList(store: LeadListStore | undefined, ...ids: string[]): void {
  if (!store) throw new Error('no list store');
  store.records.splice(0, store.records.length, ...ids.map((id) => leadRow(id)));
}

/** Lets the scripted back end answer. */
export function settle(): void {
  vi.advanceTimersByTime(1);
}
