import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';

/** The sort choices of every lead list, in their order: text and value. */
export const SORT_CHOICES: ReadonlyArray<{ readonly text: string; readonly value: string }> = [
  { text: 'By date', value: '1' },
  { text: 'By company name', value: '4' },
  { text: 'By company size', value: '2' },
  { text: 'By score', value: '3' },
];

/** The event path suffix of each sort choice value. */
export const SORT_EVENT: Readonly<Record<string, string>> = {
  '1': 'ByDate',
  '2': 'ByCompanySize',
  '3': 'ByScore',
  '4': 'ByCompanyName',
};

/** What the sort bar's controls raise, on its list screen or on the main view. */
export type SortBarEvents = {
  sortBy: [value: string];
  addTarget: [];
};

/**
 * The bar above a lead list, item id `sortByPanel`: the sort select and "Add a target". A
 * bar put back after the targeted list's export mode raises its events on the main view.
 */
export class SortBarPanel extends Screen {
  static readonly xtype = 'sortbarpanel';
  static readonly itemId = 'sortByPanel';

  readonly state = reactive({
    hidden: false,
    /** The value of the choice shown by the select. */
    sortValue: '1',
    /** The select's list of choices is open. */
    choicesOpen: false,
    /** Where the controls raise their events: the list screen, or the main view. */
    firesOn: 'screen' as 'screen' | 'mainview',
  });

  constructor(
    private readonly app: Application,
    /** The lead list screen the bar belongs to. */
    private readonly owner: Screen<SortBarEvents>,
  ) {
    super(SortBarPanel.xtype, SortBarPanel.itemId);
  }

  private get target(): Screen<SortBarEvents> | undefined {
    return this.state.firesOn === 'mainview'
      ? this.app.viewport.query<Screen<SortBarEvents>>('mainview')
      : this.owner;
  }

  toggleChoices(): void {
    this.state.choicesOpen = !this.state.choicesOpen;
  }

  closeChoices(): void {
    this.state.choicesOpen = false;
  }

  chooseSort(value: string): void {
    this.state.choicesOpen = false;
    if (value === this.state.sortValue) return;
    this.state.sortValue = value;
    const target = this.target;
    if (target) this.app.fire(target, 'sortBy', value);
  }

  tapAddTarget(): void {
    const target = this.target;
    if (target) this.app.fire(target, 'addTarget');
  }

  /** Empties the bar and fills it with a new sort bar, "By date" shown. */
  showSortBar(firesOn: 'screen' | 'mainview'): void {
    Object.assign(this.state, { sortValue: '1', firesOn, choicesOpen: false });
  }
}
