import { reactive } from 'vue';
import { Screen } from '../core/view/Screen';

/** Item ids of the lists inside the three lead list screens. */
export const listIdOf: Readonly<Record<string, string>> = {
  livefeedlistcontainerview: 'livefeedlistview',
  selectedlistcontainerview: 'selectedlistview',
  excludedlistcontainerview: 'excludedlistview',
};

/**
 * Stands in the main view for a screen the client does not provide yet. In place of a lead
 * list it carries that list's item id, so the list's place is kept.
 */
export class PlaceholderView extends Screen {
  static readonly xtype = 'placeholderview';

  readonly state: { readonly heading: string; readonly text: string };

  constructor(readonly forXtype: string) {
    super(PlaceholderView.xtype, listIdOf[forXtype] ?? `${forXtype}-placeholder`);
    this.state = reactive(
      forXtype === 'livefeedlistcontainerview'
        ? {
            heading: 'Your live feed',
            text: 'Companies visiting your website will be listed here.',
          }
        : { heading: 'Coming soon', text: 'This section is not available in this version yet.' },
    );
  }
}
