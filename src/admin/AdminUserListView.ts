import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { AdminUserAccountsStore, type AdminUserAccountsRecord } from './AdminUserAccountsStore';

export type AdminUserColumn = 'email' | 'roleName' | 'active';

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

function compare(a: AdminUserAccountsRecord, b: AdminUserAccountsRecord, column: AdminUserColumn) {
  if (column === 'active') return Number(a.active === true) - Number(b.active === true);
  return collator.compare(a[column], b[column]);
}

/** What the grid raises: a row tapped, with its record. */
export type AdminUserListEvents = { showEditorFormPanel: [record: AdminUserAccountsRecord] };

/**
 * The account's users: e-mail, role and an active icon. Each header sorts the rows on the
 * device, ascending first, then the other way at each further tap.
 */
export class AdminUserListView extends Screen<AdminUserListEvents> {
  static readonly xtype = 'adminuserlistview';

  readonly state = reactive({ sortColumn: null as AdminUserColumn | null, ascending: true });

  constructor(private readonly app: Application) {
    super(AdminUserListView.xtype);
  }

  header(column: AdminUserColumn): string {
    const key = { email: 'header_email', roleName: 'header_role', active: 'header_active' };
    return this.app.i18n.translate(key[column]);
  }

  /** The store's users, in the order the headers ask for. */
  get rows(): readonly AdminUserAccountsRecord[] {
    const records = this.app.stores.get(AdminUserAccountsStore).records;
    const column = this.state.sortColumn;
    if (column === null) return records;
    const sign = this.state.ascending ? 1 : -1;
    return [...records].sort((a, b) => sign * compare(a, b, column));
  }

  tapHeader(column: AdminUserColumn): void {
    if (this.state.sortColumn === column) this.state.ascending = !this.state.ascending;
    else Object.assign(this.state, { sortColumn: column, ascending: true });
  }

  tapRow(record: AdminUserAccountsRecord): void {
    this.app.fire(this, 'showEditorFormPanel', record);
  }
}
