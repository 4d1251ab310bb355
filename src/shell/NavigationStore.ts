import { defineModel } from '../core/data/Model';
import { LocalStore } from '../core/data/LocalStore';

/** One entry of the navigation menu. */
export interface NavigationRecord {
  title: string;
  /** Names the entry's icon. */
  iconCls: string;
  /** Names the entry's screen and store (see `xtypeOf`, `storeIdOf`). */
  screenName: string;
  /** True for an entry that opens something outside the client instead of a screen. */
  action: boolean;
  /** "normal": white title; "darkfont": grey title. */
  cls: 'normal' | 'darkfont';
  /** 1: only users of role 1 see the entry; 2: everyone. */
  profil: number;
}

export const NavigationModel = defineModel<NavigationRecord>({
  name: 'NavigationModel',
  fields: {
    title: { type: 'string' },
    iconCls: { type: 'string' },
    screenName: { type: 'string' },
    action: { type: 'boolean', defaultValue: false },
    cls: { type: 'string', defaultValue: 'normal' },
    profil: { type: 'int', defaultValue: 2 },
  },
});

const entries: readonly NavigationRecord[] = [
  entry('My profile', 'profile', 'ParamsPerso', 'normal'),
  entry('LIVE FEED', 'livefeed', 'LiveFeedListContainer', 'normal'),
  entry('TARGETED', 'select', 'SelectedListContainer', 'normal'),
  entry('EXCLUDED', 'exclude', 'ExcludedListContainer', 'normal'),
  entry('VISITOR PROFILE', 'visitor', 'Dashboard', 'normal'),
  entry('PIPELINE IMPACT', 'pipeline', 'ABMDashboard', 'normal'),
  entry('ABM SCORECARD', 'dashboard', 'ABMScoreCard', 'normal'),
  entry('SETTINGS', 'settings', 'SettingsList', 'darkfont'),
  entry('ADMIN', 'admin', 'AdminList', 'darkfont', 1),
  { ...entry('HELP CENTER', 'helpcenter', 'HelpCenter', 'darkfont'), action: true },
];

function entry(
  title: string,
  iconCls: string,
  screenName: string,
  cls: NavigationRecord['cls'],
  profil = 2,
): NavigationRecord {
  return { title, iconCls, screenName, action: false, cls, profil };
}

/** The widget type of a screen name: "LiveFeedListContainer" gives "livefeedlistcontainerview". */
export function xtypeOf(screenName: string): string {
  return `${screenName.toLowerCase()}view`;
}

/** The store id of a screen name, every "container" dropped: "LiveFeedListStore". */
export function storeIdOf(screenName: string): string {
  return `${screenName.replace(/container/gi, '')}Store`;
}

/** The menu's fixed entries; a load gives back all ten, also after the role filter removed some. */
export class NavigationStore extends LocalStore<NavigationRecord> {
  static readonly storeId = 'navigationstore';

  constructor() {
    super({ storeId: NavigationStore.storeId, model: NavigationModel, rows: () => entries });
  }
}
