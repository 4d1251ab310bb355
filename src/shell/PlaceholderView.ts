import { reactive } from 'vue';
import { Screen } from '../core/view/Screen';

/** Stands in the main view for a screen the client does not provide yet. */
export class PlaceholderView extends Screen {
  static readonly xtype = 'placeholderview';

  readonly state = reactive({
    heading: 'Coming soon',
    text: 'This section is not available in this version yet.',
  });

  constructor(readonly forXtype: string) {
    super(PlaceholderView.xtype, `${forXtype}-placeholder`);
  }
}
