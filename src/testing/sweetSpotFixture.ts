// A sweet spot held by the client, as the settings menu leaves it once the Sweet spot screen
// was opened: its six stores loaded from the scripted back end.
import { vi } from 'vitest';
import type { Application } from '../core/app';
import type { ScriptedBackend } from './fakes';

export const SELECT_PARAMS = '/Vantrel-Web/json/selectParams';
export const USER_FILTERS = '/Vantrel-Web/json/userFiltersParams';

/** Options of each field by list `name`; the user's choice by list `code`. */
const OPTIONS: Record<string, unknown[]> = {
  country: [
    { key: '0', label: 'All' },
    { key: 'FR', label: 'France' },
    { key: 'US', label: 'United States' },
  ],
  company_size: [
    { key: '0', label: 'All' },
    { key: 'S', label: '10-49' },
    { key: 'M', label: '50-99' },
  ],
  sector: [
    { key: '0', label: 'All' },
    { key: 'J', label: 'Software' },
    { key: 'G', label: 'Retail' },
  ],
};

/** France only, the small companies only, every sector. */
const CHOSEN: Record<string, unknown[]> = {
  up_country: [{ key: 'FR' }],
  up_company_size: [{ key: 'S' }],
  up_company_sector: [{ key: '0' }],
};

const STORE_IDS = [
  'CountryStore',
  'CompanySizeStore',
  'CompanySectorsStore',
  'SettingsFilterCountryStore',
  'SettingsFilterCompanySizeStore',
  'SettingsFilterSectorStore',
];

/** Loads the six stores for an account with a sweet spot. */
export function loadSweetSpot(t: { app: Application; ports: { transport: ScriptedBackend } }) {
  t.app.userData.sweetFilters = true;
  t.ports.transport.answer(SELECT_PARAMS, (p: Record<string, string>) => ({
    success: 'true',
    vantrel: OPTIONS[p.name!],
  }));
  t.ports.transport.answer(USER_FILTERS, (p: Record<string, string>) => ({
    success: 'true',
    vantrel: CHOSEN[p.code!],
  }));
  for (const id of STORE_IDS) t.app.stores.lookup(id)!.load();
  vi.advanceTimersByTime(1);
}
