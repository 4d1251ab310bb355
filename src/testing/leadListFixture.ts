// Shared by the tests of the lead lists, the export and the target list: leads, a scripted
// back end that keeps the three lists and moves leads between them, and a client signed
// in through its login screen with a lead list on show.
import { vi } from 'vitest';
import { createFakePorts, type FakePorts } from './fakes';
import type { WireParams } from '../core/platform/ports';
import { HOPS, PATH, account, signedIn, type SessionOptions } from './signInFixture';
import type { NavigationRecord } from '../shell/NavigationStore';
import type { ViewportView } from '../shell/ViewportView';
import type { LeadListContainerView } from '../leads/LeadListContainerView';
import type { ListRecord } from '../leads/ListModel';

export const LEADS = {
  list: PATH.liveFeed,
  move: '/Vantrel-Web/json/userList',
  sfdc: '/Vantrel-Web/json/sfdcAddLead',
  msd: '/Vantrel-Web/json/MSDynamicsAddLead',
  email: '/Vantrel-Web/json/exportLeads',
  watchContent: '/Vantrel-Web/json/watchlistContent',
  watchAdd: '/Vantrel-Web/json/watchlistAdd',
  watchRemove: '/Vantrel-Web/json/watchlistRemove',
} as const;

export type RawLead = Partial<Omit<ListRecord, 'score' | 'favortieContacts'>> & {
  idVantrel: string;
  score?: number | string;
  favortieContacts?: number | string;
};

/** Lead n: id "n", company id "10n", a name and a town. */
export function lead(n: number, fields: Partial<RawLead> = {}): RawLead {
  return {
    idVantrel: String(n),
    idCompany: `10${n}`,
    name: `COMPANY ${n}`,
    city: 'LYON',
    countryIso: 'FR',
    countryCode: 'France',
    lastVisitAsString: `${n} min ago`,
    score: (n % 5) + 1,
    screenshot: '',
    favortieContacts: n % 4,
    ...fields,
  };
}

export function leadRange(from: number, to: number): RawLead[] {
  const out: RawLead[] = [];
  for (let n = from; n <= to; n++) out.push(lead(n));
  return out;
}

/**
 * The three lists kept by a scripted back end: pages by `start` and `limit`, with `total`
 * when asked, and moves that keep each lead in exactly one list.
 */
export class LeadBackend {
  readonly lists: [RawLead[], RawLead[], RawLead[]] = [[], [], []];
  /** Answer `total` with every page. */
  withTotal = false;
  /** The answer of the next moves, instead of moving. */
  moveAnswer: unknown = null;

  constructor(private readonly ports: FakePorts) {
    ports.transport
      .answer(LEADS.list, (p: WireParams) => this.page(p))
      .answer(LEADS.move, (p: WireParams) => this.move(p));
  }

  private page(p: WireParams): unknown {
    const list = this.lists[Number(p.listtype) as 0 | 1 | 2] ?? [];
    const start = Number(p.start ?? 0);
    const limit = Number(p.limit ?? list.length);
    const rows = list.slice(start, start + limit);
    return this.withTotal
      ? { success: 'true', total: list.length, vantrel: rows }
      : { success: 'true', vantrel: rows };
  }

  private move(p: WireParams): unknown {
    if (this.moveAnswer !== null) return this.moveAnswer;
    const from = this.lists.findIndex((l) => l.some((r) => r.idVantrel === p.idVantrel));
    if (from < 0) return { success: 'false', message: '022' };
    const [moved] = this.lists[from as 0 | 1 | 2].splice(
      this.lists[from as 0 | 1 | 2].findIndex((r) => r.idVantrel === p.idVantrel),
      1,
    );
    const to = p.action === 'add' ? Number(p.listtype) : 0;
    if (moved) this.lists[to as 0 | 1 | 2].unshift(moved);
    return { success: 'true' };
  }

  /** Requests to a path, in order, by their parameters. */
  sent(path: string): WireParams[] {
    return this.ports.transport.to(path).map((r) => r.params);
  }
}

/**
 * A client signed in with the given leads in the back end's lists (the live feed's first
 * page loaded by the sign-in), and the lead screens reachable through the menu.
 */
export function signedInWithLeads(
  lists: { liveFeed?: RawLead[]; targeted?: RawLead[]; excluded?: RawLead[] } = {},
  options: SessionOptions & { profile?: Record<string, unknown>; withTotal?: boolean } = {},
) {
  const ports = options.ports ?? createFakePorts({ platform: options.platform });
  const who = account('ann@acme.example', options.profile ?? {});
  const t = signedIn({ ...options, ports, accounts: [who] });
  const backend = new LeadBackend(ports);
  backend.withTotal = options.withTotal ?? false;
  backend.lists[0].push(...(lists.liveFeed ?? []));
  backend.lists[1].push(...(lists.targeted ?? []));
  backend.lists[2].push(...(lists.excluded ?? []));
  // The sign-in ran over an empty live feed: read it again as the menu would.
  openFromMenu(t.viewport, 'LiveFeedListContainer');
  return { ...t, backend, token: who.token };
}

/** Taps the menu entry of a screen name and lets its store load. */
export function openFromMenu<S extends LeadListContainerView = LeadListContainerView>(
  viewport: ViewportView,
  screenName: string,
): S {
  const entry = viewport.navigation.entries.find(
    (e: NavigationRecord) => e.screenName === screenName,
  );
  if (!entry) throw new Error(`no menu entry ${screenName}`);
  // As a user does: open the menu, tap the entry (which closes it again).
  if (!viewport.main.menuOpen) viewport.main.tapMenu();
  viewport.navigation.tapEntry(entry);
  vi.advanceTimersByTime(HOPS);
  return viewport.main.content as S;
}
