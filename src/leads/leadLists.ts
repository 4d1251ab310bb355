// The table of lead lists: one row per list (the live feed, the targeted list, the excluded
// list) with everything that tells them apart, and the detail screens that open from them.
// The kernel's stores, screens and controllers are made from a row; each list's area
// declares its named classes from its row. A new list is a new row here and one small file
// of declarations in its area.
import { displayCase } from '../ui/widgets/leadRow';
import type { ColumnKey, LeadRowFields, RowAction, RowLine } from '../ui/widgets/leadRow';
import { decodeCharacterReferences as text } from '../ui/text';
import type { Params } from '../core/data/RemoteStore';
import type { MoveAction, MoveTarget } from './leadMoves';

export const TARGET = 'Target';
export const TARGETED = 'Targeted';
export const EXCLUDE = 'Exclude';
export const EXCLUDED = 'Excluded';

/** The two buttons of a row and of a detail sheet; "Targeted" and "Excluded" name the list the lead is in. */
export interface ButtonLabels {
  readonly targeted: typeof TARGET | typeof TARGETED;
  readonly excluded: typeof EXCLUDE | typeof EXCLUDED;
}

/** A label in its "-ed" form marks the list the lead is in: it is drawn highlighted. */
export function isCurrentList(label: string): boolean {
  return label === TARGETED || label === EXCLUDED;
}

/**
 * What a detail screen's button asks for: always "add", always "remove", or "remove" while the
 * Target button reads "Targeted" (a flag change may have put the lead in the targeted list).
 */
export type DetailMove = MoveAction | 'removeWhenTargeted';

/** A detail screen: one per list, and one for leads reached from a link or a search. */
export interface LeadDetailKind {
  readonly xtype: string;
  /** The list type a detail request names unless its opener gives one (a link does). */
  readonly listtype: number;
  readonly storeId: string;
  /** Extra parameters of the detail store at creation. */
  readonly storePresets: Params;
  /** Prefix of the screen's usage events. */
  readonly trackPrefix: string;
  /** `origin` of a flag change. */
  readonly origin: string;
  /** The list masked while the detail loads; a link masks nothing of its own. */
  readonly openMask: string | null;
  /** Store of the list the lead's row is looked up and removed in. */
  readonly rowStoreId: string;
  /** The list whose scroll offset survives the removal of the lead's row; null for none. */
  readonly scrollListId: string | null;
  /** The buttons' labels when the screen opens. */
  readonly labels: (lead: {
    readonly selected: boolean;
    readonly excluded: boolean;
  }) => ButtonLabels;
  readonly moves: { readonly targeted: DetailMove; readonly excluded: MoveAction };
  /**
   * A flag change may move the lead to or from the targeted list (the Target label follows),
   * and a "remove" move keeps the screen open. Screens with fixed buttons always close on a move.
   */
  readonly followsList: boolean;
  /** Back takes the lead's row out of its list when a flag change put it in the targeted list. */
  readonly backDropsTargeted: boolean;
  /** Network contacts show their phone and e-mail lines. */
  readonly contactLines: boolean;
  /** Element id of the Target button's container, on the screens that rewrite its label. */
  readonly targetContainerId?: string;
  /** Reached from a link: needs a session record, a positive lead id, and closes any open sheet. */
  readonly fromLink: boolean;
}

/** The navigation menu's entry of a list screen. */
export interface LeadListMenuEntry {
  readonly title: string;
  readonly iconCls: string;
  /** The screen's name: its widget type is this name in lower case followed by "view". */
  readonly screenName: string;
  readonly cls: 'normal';
  readonly profil: 2;
}

export type LeadListKey = 'liveFeed' | 'targeted' | 'excluded';

export interface LeadListKind {
  readonly key: LeadListKey;
  /** The number every request about the list names it by. */
  readonly listtype: 0 | 1 | 2;
  /** The list's address in the browser's history ("/feed" shows as "#/feed"), before its order. */
  readonly route: string;
  readonly store: { readonly id: string; readonly pageSize: number };
  readonly containerXtype: string;
  /** Item id of the list screen, when it is not its widget type. */
  readonly containerId?: string;
  readonly listXtype: string;
  /** The list's accessible name. */
  readonly label: string;
  /** Prefix of the screens' usage events. */
  readonly trackPrefix: string;
  readonly menu: LeadListMenuEntry;
  /** Scrolling down hides the sort bar above the list, scrolling back shows it. */
  readonly sortBarHides: boolean;
  /** Rows start with a tick box (the export selection). */
  readonly tickBoxes: boolean;
  /** Texts of the rows' two buttons, which the detail screen opens with as well. */
  readonly buttons: ButtonLabels;
  /** The second line of a row's company block. */
  readonly secondLine: (lead: LeadRowFields) => RowLine;
  /** The columns beside the company on a wide screen. */
  readonly wideColumns: readonly ColumnKey[];
  /** What a row's buttons ask for. */
  readonly listMoves: Readonly<Record<MoveTarget, MoveAction>>;
  /** Masked while a row's move is on its way: the list alone, or the whole screen. */
  readonly moveMasks: 'list' | 'screen';
  /** The alert after a row's move: the receiving list named, or only that the lead left. */
  readonly moveSuccess: 'itemMoved' | 'itemRemoved';
  /** Row moves are data changes that the `dbUpdateQuery` switch can turn off. */
  readonly movesGatedByDbUpdateQuery: boolean;
  readonly detail: LeadDetailKind;
}

/** The town, when there is one, followed by one space. */
function town(city: string): string {
  return city === '' ? '' : `${displayCase(text(city))} `;
}

/** Lyon (FR) - and the last visit. */
function cityCountryIsoLastVisit(lead: LeadRowFields): RowLine {
  return { place: `${town(lead.city)}(${lead.countryIso}) - ${text(lead.lastVisitAsString)}` };
}

/** The town and the country code, never the last visit. */
function cityCountryCode(lead: LeadRowFields): RowLine {
  return { place: `${town(lead.city)}(${lead.countryCode})` };
}

/** The contact count, then the last visit in italics. */
function contactsLastVisit(lead: LeadRowFields): RowLine {
  return {
    contacts: `${lead.favortieContacts} - `,
    lastVisit: `Last visit: ${text(lead.lastVisitAsString)}`,
  };
}

type ListRow = Omit<LeadListKind, 'detail'>;
type ListDetailRules = Pick<
  LeadDetailKind,
  | 'xtype'
  | 'storeId'
  | 'origin'
  | 'moves'
  | 'followsList'
  | 'backDropsTargeted'
  | 'targetContainerId'
>;

/** A list's detail screen: opened from the list's rows, with the rows' button labels. */
function withDetail(list: ListRow, rules: ListDetailRules): LeadListKind {
  return {
    ...list,
    detail: {
      listtype: list.listtype,
      storePresets: {},
      trackPrefix: list.trackPrefix,
      openMask: list.listXtype,
      rowStoreId: list.store.id,
      scrollListId: list.listXtype,
      labels: () => list.buttons,
      contactLines: true,
      fromLink: false,
      ...rules,
    },
  };
}

const liveFeed = withDetail(
  {
    key: 'liveFeed',
    listtype: 0,
    route: '/feed',
    store: { id: 'LiveFeedListStore', pageSize: 30 },
    containerXtype: 'livefeedlistcontainerview',
    listXtype: 'livefeedlistview',
    label: 'Live feed',
    trackPrefix: '/LiveFeed',
    menu: {
      title: 'LIVE FEED',
      iconCls: 'livefeed',
      screenName: 'LiveFeedListContainer',
      cls: 'normal',
      profil: 2,
    },
    sortBarHides: true,
    tickBoxes: false,
    buttons: { targeted: TARGET, excluded: EXCLUDE },
    secondLine: cityCountryIsoLastVisit,
    wideColumns: ['score', 'size', 'visits', 'lastVisit'],
    listMoves: { targeted: 'add', excluded: 'add' },
    moveMasks: 'list',
    moveSuccess: 'itemMoved',
    movesGatedByDbUpdateQuery: false,
  },
  {
    xtype: 'livefeeddetailview',
    storeId: 'livefeeddetailstore',
    origin: 'livefeeddetail',
    // Exclude adds the lead to the excluded list from wherever it is.
    moves: { targeted: 'removeWhenTargeted', excluded: 'add' },
    followsList: true,
    backDropsTargeted: true,
    targetContainerId: 'targeted',
  },
);

const targeted = withDetail(
  {
    key: 'targeted',
    listtype: 1,
    route: '/targeted',
    store: { id: 'SelectedListStore', pageSize: 50 },
    containerXtype: 'selectedlistcontainerview',
    containerId: 'targetedUnderBar',
    listXtype: 'selectedlistview',
    label: 'Targeted leads',
    trackPrefix: '/Targeted',
    menu: {
      title: 'TARGETED',
      iconCls: 'select',
      screenName: 'SelectedListContainer',
      cls: 'normal',
      profil: 2,
    },
    sortBarHides: false,
    tickBoxes: true,
    buttons: { targeted: TARGETED, excluded: EXCLUDE },
    secondLine: contactsLastVisit,
    wideColumns: ['score', 'size', 'visits', 'lastVisit'],
    listMoves: { targeted: 'remove', excluded: 'add' },
    moveMasks: 'screen',
    moveSuccess: 'itemRemoved',
    movesGatedByDbUpdateQuery: false,
  },
  {
    xtype: 'selecteddetailview',
    storeId: 'selecteddetailstore',
    origin: 'selecteddetail',
    moves: { targeted: 'remove', excluded: 'add' },
    followsList: false,
    backDropsTargeted: false,
  },
);

const excluded = withDetail(
  {
    key: 'excluded',
    listtype: 2,
    route: '/excluded',
    store: { id: 'ExcludedListStore', pageSize: 50 },
    containerXtype: 'excludedlistcontainerview',
    listXtype: 'excludedlistview',
    label: 'Excluded leads',
    trackPrefix: '/Excluded',
    menu: {
      title: 'EXCLUDED',
      iconCls: 'exclude',
      screenName: 'ExcludedListContainer',
      cls: 'normal',
      profil: 2,
    },
    sortBarHides: true,
    tickBoxes: false,
    buttons: { targeted: TARGET, excluded: EXCLUDED },
    secondLine: cityCountryCode,
    // An excluded row never shows a last visit.
    wideColumns: ['score', 'size', 'visits'],
    listMoves: { targeted: 'add', excluded: 'remove' },
    moveMasks: 'screen',
    moveSuccess: 'itemRemoved',
    movesGatedByDbUpdateQuery: true,
  },
  {
    xtype: 'excludeddetailview',
    storeId: 'excludeddetailstore',
    origin: 'excludeddetail',
    moves: { targeted: 'add', excluded: 'remove' },
    followsList: false,
    backDropsTargeted: false,
  },
);

/** The three lead lists. */
export const leadLists: Readonly<Record<LeadListKey, LeadListKind>> = {
  liveFeed,
  targeted,
  excluded,
};

/** The rows in list type order. */
export const allLeadLists: readonly LeadListKind[] = [liveFeed, targeted, excluded];

/**
 * A lead reached from outside the lists (a shared link, a search result): it may be in any
 * list, so its buttons show the lists it is in; its row, if any, is in the live feed.
 */
export const externalFeedDetail: LeadDetailKind = {
  xtype: 'externalfeeddetailview',
  listtype: 0,
  storeId: 'externalfeeddetailstore',
  storePresets: { listtype: 0 },
  trackPrefix: '/ExternalFeed',
  origin: 'externalfeeddetail',
  openMask: null,
  rowStoreId: liveFeed.store.id,
  scrollListId: null,
  labels: (lead) => ({
    targeted: lead.selected ? TARGETED : TARGET,
    excluded: lead.excluded ? EXCLUDED : EXCLUDE,
  }),
  // The second button adds to the excluded list whatever its label.
  moves: { targeted: 'removeWhenTargeted', excluded: 'add' },
  followsList: true,
  backDropsTargeted: false,
  contactLines: false,
  targetContainerId: 'targeted',
  fromLink: true,
};

/** Widget ids of the four detail screens; a link closes whichever is open. */
export const detailScreenIds: readonly string[] = [
  externalFeedDetail.xtype,
  ...allLeadLists.map((list) => list.detail.xtype),
];

/** The list type a move to or from a list names. */
export function listTypeOf(target: MoveTarget): 1 | 2 {
  return target === 'targeted' ? 1 : 2;
}

/** The two buttons of a row of the list. */
export function rowActions(list: LeadListKind): readonly [RowAction, RowAction] {
  const { targeted: target, excluded: exclude } = list.buttons;
  return [
    { target: 'targeted', text: target, current: isCurrentList(target) },
    { target: 'excluded', text: exclude, current: isCurrentList(exclude) },
  ];
}
