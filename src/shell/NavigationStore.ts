import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { LocalStore } from '../core/data/LocalStore';

/** One entry of the navigation menu. */
export interface NavigationRecord {
  title: string;
  /** Names the entry's icon. */
  iconCls: string;
  /** Names the entry's screen (see `xtypeOf`). */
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

/** The one entry that opens something outside the client: the help centre's web page. */
const HELP_CENTER: NavigationRecord = {
  title: 'HELP CENTER',
  iconCls: 'helpcenter',
  screenName: 'HelpCenter',
  action: true,
  cls: 'darkfont',
  profil: 2,
};

/** The widget type of a screen name: "LiveFeedListContainer" gives "livefeedlistcontainerview". */
export function xtypeOf(screenName: string): string {
  return `${screenName.toLowerCase()}view`;
}

/**
 * The menu's fixed entries: those of the screen table, then the help centre. A load gives
 * back all of them, also after the role filter removed some.
 */
export class NavigationStore extends LocalStore<NavigationRecord> {
  static readonly storeId = 'navigationstore';

  constructor(app: Application) {
    const entries: NavigationRecord[] = [
      ...app.screens.menu().map(({ title, iconCls, screenName, cls, profil }) => ({
        title,
        iconCls,
        screenName,
        action: false,
        cls,
        profil,
      })),
      HELP_CENTER,
    ];
    super({ storeId: NavigationStore.storeId, model: NavigationModel, rows: () => entries });
  }
}
