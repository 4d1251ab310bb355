// What a lead row shows, worked out from the record alone so that the rules can be
// checked without a page: the shortened name, the picture, the score stripe and the
// heat label. What differs between the lists (the second line, the buttons) the list
// gives.
import { capitalize } from '../../core/helpers';
import { decodeCharacterReferences as text } from '../text';

/** Height of every lead row in rem (90 px at the default text size); the virtual list relies on it. */
export const LEAD_ROW_REM = 5.625;

/** The fields of a lead that its row reads. */
export interface LeadRowFields {
  readonly idVantrel: string;
  readonly idCompany: string;
  readonly name: string;
  readonly city: string;
  readonly countryIso: string;
  readonly countryCode: string;
  readonly lastVisitAsString: string;
  readonly score: number;
  readonly screenshot: string;
  readonly favortieContacts: number;
  /** The company's size class: a column of a wide row. */
  readonly category?: string;
  /** The number of visits, where the back end gives it: a column of a wide row. */
  readonly numberVisits?: unknown;
}

/** One segment of the score stripe, top to bottom. */
export interface StripeSegment {
  readonly level: number;
  readonly color: string;
  readonly height: number;
  readonly visible: boolean;
}

const SEGMENTS: ReadonlyArray<Omit<StripeSegment, 'visible'>> = [
  { level: 5, color: '#ea1717', height: 24 },
  { level: 4, color: '#e67e22', height: 24 },
  { level: 3, color: '#ffc001', height: 16 },
  { level: 2, color: '#ffe401', height: 16 },
  { level: 1, color: '#e5e5e5', height: 10 },
];

/** The five segments; a segment shows when its level is at most the score. */
export function stripeSegments(score: number): StripeSegment[] {
  return SEGMENTS.map((s) => ({ ...s, visible: s.level <= score }));
}

const HEAT: Readonly<Record<number, string>> = {
  5: 'On fire',
  4: 'Boiling hot',
  3: 'Hot',
  2: 'Warm',
  1: 'Cool',
};

/** The heat label under the picture; empty for any score outside 1 to 5. */
export function heatLabel(score: number): string {
  return HEAT[score] ?? '';
}

/** Lower case with the first character upper-cased, as names and towns are shown. */
export function displayCase(text: string): string {
  return capitalize(text.toLowerCase());
}

/** A name longer than `max` characters is cut to `max` followed by "...", then display-cased. */
export function shortName(name: string, max: number): string {
  const whole = text(name);
  const cut = whole.length > max ? `${whole.slice(0, max)}...` : whole;
  return displayCase(cut);
}

/** Folder of the ten placeholder pictures, one per last digit of the company id. */
export const PLACEHOLDER_FOLDER = '/resources/images/screenshot/';

/** The placeholder picked by the last character of the company id ("0" when it is no digit). */
export function placeholderPicture(idCompany: string): string {
  const last = idCompany.slice(-1);
  return `${PLACEHOLDER_FOLDER}${/^[0-9]$/.test(last) ? last : '0'}.jpg`;
}

/** The company's screenshot when it has one, otherwise its placeholder. */
export function rowPicture(lead: LeadRowFields, screenshotBase: string): string {
  const file = lead.screenshot;
  return file !== '' && file !== '0' ? screenshotBase + file : placeholderPicture(lead.idCompany);
}

/** An action button of a row. */
export interface RowAction {
  readonly target: 'targeted' | 'excluded';
  readonly text: string;
  /** Drawn highlighted: the list the lead is in. */
  readonly current: boolean;
}

/**
 * The accessible name of an action button: its text, then the company it acts on, so that
 * a screen reader's list of buttons tells the rows apart ("Target Westgate IT Consulting").
 */
export function actionName(action: RowAction, companyName: string): string {
  return companyName === '' ? action.text : `${action.text} ${companyName}`;
}

/**
 * The second line of the company block: a place text, or a contact count followed by the
 * last visit in italics. Each list says which (the lead lists' table).
 */
export type RowLine =
  { readonly place: string } | { readonly contacts: string; readonly lastVisit: string };

/** The columns a row of a wide list may show beside the company, in their order. */
export type ColumnKey = 'score' | 'size' | 'visits' | 'lastVisit';

/** Each column's heading, which its cells also carry for screen readers. */
export const COLUMN_LABELS: Readonly<Record<ColumnKey, string>> = {
  score: 'Score',
  size: 'Company size',
  visits: 'Visits',
  lastVisit: 'Last visit',
};

/** One cell of a wide row; an empty text is a value the lead does not have. */
export interface RowColumn {
  readonly key: ColumnKey;
  readonly label: string;
  readonly text: string;
}

/** A count the back end may send as a number or as digits; empty when it sent none. */
function countText(value: unknown): string {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? String(value) : '';
  return typeof value === 'string' && /^[0-9]+$/.test(value.trim()) ? value.trim() : '';
}

function columnText(lead: LeadRowFields, key: ColumnKey): string {
  switch (key) {
    case 'score':
      return heatLabel(lead.score) === '' ? '' : String(lead.score);
    case 'size':
      return text(lead.category ?? '').trim();
    case 'visits':
      return countText(lead.numberVisits);
    case 'lastVisit':
      return text(lead.lastVisitAsString).trim();
  }
}

/** The columns a wide row shows of those its list names: the score only with lead scoring. */
export function shownColumns(keys: readonly ColumnKey[], leadScoring: boolean): ColumnKey[] {
  return keys.filter((key) => key !== 'score' || leadScoring);
}

/** The cells of a wide row, for the columns its list shows. */
export function rowColumns(lead: LeadRowFields, keys: readonly ColumnKey[]): RowColumn[] {
  return keys.map((key) => ({ key, label: COLUMN_LABELS[key], text: columnText(lead, key) }));
}

/** Everything a row draws. */
export interface LeadRowView {
  readonly name: string;
  /** The name whole, as the service gives it: what the row's buttons tell a screen reader. */
  readonly companyName: string;
  readonly picture: string;
  readonly placeholder: string;
  /** Empty without lead scoring. */
  readonly segments: readonly StripeSegment[];
  readonly heat: string;
  readonly line: RowLine;
  /** The cells beside the company on a wide screen; none on a phone. */
  readonly columns: readonly RowColumn[];
}

export interface LeadRowOptions {
  readonly leadScoring: boolean;
  readonly screenshotBase: string;
  readonly maxNameLength: number;
  /**
   * A wide screen: the name is shown whole, and these columns beside it (the score only with
   * lead scoring). Absent on a phone.
   */
  readonly wideColumns?: readonly ColumnKey[];
}

export function leadRowView(
  lead: LeadRowFields,
  line: RowLine,
  options: LeadRowOptions,
): LeadRowView {
  const wide = options.wideColumns;
  const keys = wide ? shownColumns(wide, options.leadScoring) : [];
  return {
    name: wide ? displayCase(text(lead.name)) : shortName(lead.name, options.maxNameLength),
    companyName: text(lead.name).trim(),
    picture: rowPicture(lead, options.screenshotBase),
    placeholder: placeholderPicture(lead.idCompany),
    segments: options.leadScoring ? stripeSegments(lead.score) : [],
    heat: options.leadScoring ? heatLabel(lead.score) : '',
    line,
    columns: rowColumns(lead, keys),
  };
}

/**
 * What a row asks of the list that shows it. The row holds the list and its lead only, so
 * that scrolling redraws just the rows whose lead changed.
 */
export interface LeadRowHost<L extends LeadRowFields = LeadRowFields> {
  /** Rows start with a tick box. */
  readonly tickBoxes: boolean;
  /** The lead whose sheet is shown beside the list (a wide screen): its row is marked. */
  isCurrent?(lead: L): boolean;
  readonly actions: readonly RowAction[];
  rowView(lead: L): LeadRowView;
  isTicked(lead: L): boolean;
  tapRow(lead: L): void;
  tapAction(lead: L, target: RowAction['target']): void;
  tapTick(lead: L): void;
}
