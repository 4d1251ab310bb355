import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import type { SettingsWatchListRecord } from './SettingsWatchListModel';
import { watchListStore } from './SettingsWatchListStore';

export type WatchListColumn = 'label' | 'key';

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/**
 * The target list's grid: a name column and a delete column, each header sorting the rows
 * on the device (ascending first, then each further tap the other way). A tap on a delete
 * icon asks for a confirmation and then raises `deleteCompanyFromWL`.
 */
/** What the target list grid raises: a company's removal, once confirmed. */
export type WatchListEvents = { deleteCompanyFromWL: [idCompany: number] };

export class SettingsWatchListView extends Screen<WatchListEvents> {
  static readonly xtype = 'settingswatchlistview';

  readonly state = reactive({
    sortColumn: null as WatchListColumn | null,
    ascending: true,
  });

  constructor(private readonly app: Application) {
    super(SettingsWatchListView.xtype, SettingsWatchListView.xtype);
  }

  get nameHeader(): string {
    return this.app.i18n.translate('header_company_name');
  }

  /** The store's companies, in the order the headers ask for. */
  get rows(): readonly SettingsWatchListRecord[] {
    const records = watchListStore(this.app).records;
    const column = this.state.sortColumn;
    if (column === null) return records;
    const sign = this.state.ascending ? 1 : -1;
    return [...records].sort(
      (a, b) => sign * (column === 'key' ? a.key - b.key : collator.compare(a.label, b.label)),
    );
  }

  tapHeader(column: WatchListColumn): void {
    if (this.state.sortColumn === column) this.state.ascending = !this.state.ascending;
    else Object.assign(this.state, { sortColumn: column, ascending: true });
  }

  /** A tap on a delete icon: it opens nothing else, and removes only after a Yes. */
  tapDelete(idCompany: number): void {
    const { app } = this;
    app.trackEvent('/TargetList/Remove');
    app.dialogs.confirm('Action', app.i18n.translate('confirmDeleteCompanyWL'), (answer) => {
      if (answer === 'yes' && !this.destroyed) app.fire(this, 'deleteCompanyFromWL', idCompany);
    });
  }
}
