// The figures of the visitor profile beside its pies: the live tiles and the ROI text.
import type { DashboardRecord } from './DashboardModel';

/** Shown for a counter the record lacks. */
export const MISSING_NUMBER = '00';

export interface Tile {
  readonly icon: 'live' | 'today' | 'target';
  readonly number: string;
  readonly caption: string;
}

const TILES: readonly { field: keyof DashboardRecord; icon: Tile['icon']; caption: string }[] = [
  { field: 'live_companies', icon: 'live', caption: 'LIVE COMPANIES' },
  { field: 'today_companies', icon: 'today', caption: 'COMPANY VISITS TODAY' },
  { field: 'target_accounts_today', icon: 'target', caption: 'TARGET ACCOUNTS TODAY' },
];

/** A counter as shown: its whole number, or "00" when the record has none. */
export function counterText(value: unknown): string {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? String(Math.trunc(n)) : MISSING_NUMBER;
}

/** The three tiles from the first record of the live counters. */
export function liveTiles(record: DashboardRecord): Tile[] {
  return TILES.map((t) => ({
    icon: t.icon,
    caption: t.caption,
    number: counterText(record[t.field]),
  }));
}

/** The ROI panel's text: the amount, a space and the euro sign. */
export const euros = (amount: string | number): string => `${amount} €`;
