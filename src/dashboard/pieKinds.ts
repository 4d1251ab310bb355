// The visitor profile's three pies: their headings, how they name their slices and what
// they count.

/** How a pie names its slices: in the legend only, or also along the slices. */
export type PieLabels = 'legend' | 'slices';

export interface PieKind {
  readonly heading: string;
  readonly labels: PieLabels;
  /** Legend entries wider than this are clipped (the visit sources' legend). */
  readonly legendEntryWidth?: number;
  /** What one counted unit is, for the text alternative ("companies", "visits"). */
  readonly unit: string;
}

export const COMPANY_SIZE: PieKind = {
  heading: 'COMPANY SIZE',
  labels: 'legend',
  unit: 'companies',
};
export const SECTORS: PieKind = { heading: 'SECTOR', labels: 'slices', unit: 'companies' };
export const VISIT_SOURCES: PieKind = {
  heading: 'PAGE VIEW',
  labels: 'slices',
  legendEntryWidth: 90,
  unit: 'visits',
};
