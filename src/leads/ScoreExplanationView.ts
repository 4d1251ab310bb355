import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import type { LeadDetailViewData } from './ListDetailModel';
import {
  explainScore,
  sweetSpotText,
  type ScoreReason,
  type SweetSpot,
  type SweetSpotChoice,
} from './scoreExplanation';

/** A line of the popup as it is drawn: the reason and its sweet-spot mark in words. */
export interface ScoreReasonRow extends ScoreReason {
  readonly sweetSpotText: string;
}

interface KeyRecord {
  key: unknown;
  label?: unknown;
}

/** The sweet spot's stores, by id: they come with the settings, which this area may not import. */
const SWEET_SPOT_STORES = {
  size: { choice: 'SettingsFilterCompanySizeStore', options: 'CompanySizeStore' },
  sector: { choice: 'SettingsFilterSectorStore', options: 'CompanySectorsStore' },
  country: { choice: 'SettingsFilterCountryStore', options: 'CountryStore' },
} as const;

/** The key that stands for All in a sweet-spot field. */
const ALL = '0';

/** The records of a store whose last load went through; undefined otherwise. */
function loaded(app: Application, storeId: string): KeyRecord[] | undefined {
  const store = app.stores.lookup<KeyRecord>(storeId);
  return store && store.state === 'done' ? store.records : undefined;
}

function chosenKeys(app: Application, field: keyof typeof SWEET_SPOT_STORES): string[] | undefined {
  const records = loaded(app, SWEET_SPOT_STORES[field].choice);
  return records?.map((record) => String(record.key));
}

function labels(
  app: Application,
  field: keyof typeof SWEET_SPOT_STORES,
): Map<string, string> | undefined {
  const records = loaded(app, SWEET_SPOT_STORES[field].options);
  if (!records || records.length === 0) return undefined;
  return new Map(records.map((r) => [String(r.key), String(r.label ?? '')]));
}

const isAll = (keys: readonly string[]) => keys.length === 0 || keys.includes(ALL);

/** A size or sector choice, as the labels that the detail record carries as text. */
function labelChoice(app: Application, field: 'size' | 'sector'): SweetSpotChoice | undefined {
  const keys = chosenKeys(app, field);
  if (!keys) return undefined;
  if (isAll(keys)) return { all: true };
  const names = labels(app, field);
  const values = keys.flatMap((key) => {
    const label = names?.get(key);
    return label ? [label] : [];
  });
  // Keys whose names are unknown cannot be matched with the record's text.
  return values.length > 0 ? { all: false, values } : undefined;
}

/**
 * The sweet spot as the client holds it: loaded when the user opened the Sweet spot screen
 * in this session. Nothing when the account has no sweet spot or nothing was loaded.
 */
export function heldSweetSpot(app: Application): SweetSpot | undefined {
  if (!app.userData.sweetFilters) return undefined;
  const countryKeys = chosenKeys(app, 'country');
  const countryNames = labels(app, 'country');
  const sweetSpot: SweetSpot = {
    size: labelChoice(app, 'size'),
    sector: labelChoice(app, 'sector'),
    country: countryKeys
      ? isAll(countryKeys)
        ? { all: true }
        : { all: false, values: countryKeys }
      : undefined,
    countryName: (code) => countryNames?.get(code.toUpperCase()) ?? countryNames?.get(code),
  };
  return sweetSpot.size || sweetSpot.sector || sweetSpot.country ? sweetSpot : undefined;
}

/**
 * "Why this score": a small popup over a lead's sheet listing what the record holds that
 * makes the score. Its lines are worked out once, when it opens.
 */
export class ScoreExplanationView extends Screen {
  static readonly xtype = 'scoreexplanationview';
  static readonly width = 320;
  static readonly height = 600;
  readonly title = 'Why this score';
  readonly rows: readonly ScoreReasonRow[];

  constructor(
    private readonly app: Application,
    readonly data: LeadDetailViewData,
    /** The bars drawn on the sheet, 0 to 5. */
    readonly level: number,
    now: number = Date.now(),
  ) {
    super(ScoreExplanationView.xtype);
    this.rows = explainScore(data, now, heldSweetSpot(app)).map((reason) => ({
      ...reason,
      sweetSpotText: reason.sweetSpot ? sweetSpotText(reason.sweetSpot) : '',
    }));
  }

  /** The popup's name, as its heading shows it. */
  override get screenTitle(): string {
    return this.title;
  }

  get scoreText(): string {
    return `Score ${this.level} of 5`;
  }

  /** Said under the list: the figures are the record's, the weighing is the service's. */
  get footnote(): string {
    return 'Facts from this lead\u2019s record. The score itself is worked out by the service.';
  }

  close(): void {
    this.app.popups.hide(this);
  }
}
