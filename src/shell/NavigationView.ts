import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { NavigationStore, type NavigationRecord } from './NavigationStore';

/** The user's picture when none is known. */
export const SILHOUETTE = 'resources/images/bonhomme2.png';

/** The slide-out menu: a header with the user's picture and name, then the entries. */
/** What the menu raises: an entry tapped. */
export type NavigationEvents = { itemTap: [view: NavigationView, entry: NavigationRecord] };

export class NavigationView extends Screen<NavigationEvents> {
  static readonly xtype = 'navigationview';
  static readonly width = 219;

  readonly state = reactive({
    /** The picture address, or the silhouette. */
    picture: SILHOUETTE,
    silhouette: true,
    name: '',
    /** A second, smaller line under the name; empty shows none. */
    profile: '',
    /** `screenName` of the entry whose screen is shown. */
    selected: 'LiveFeedListContainer',
  });

  constructor(private readonly app: Application) {
    super(NavigationView.xtype);
  }

  get store(): NavigationStore {
    return this.app.stores.get(NavigationStore);
  }

  get entries(): readonly NavigationRecord[] {
    return this.store.records;
  }

  tapEntry(record: NavigationRecord): void {
    this.app.fire(this, 'itemTap', this, record);
  }
}
