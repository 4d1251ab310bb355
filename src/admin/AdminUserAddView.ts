import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';
import { AdminRoleStore, type AdminRoleRecord } from './AdminRoleStore';

/** What the add form raises: Add tapped, with the form and the button. */
export type AdminUserAddEvents = { saveUser: [form: AdminUserAddView, button: AdminUserAddView] };

/** The form that invites a new user into the account. */
export class AdminUserAddView extends FormScreen<AdminUserAddEvents> {
  static readonly xtype = 'adminuseraddview';

  readonly state = reactive({ firstName: '', lastName: '', email: '', role: '' });

  constructor(private readonly app: Application) {
    super(AdminUserAddView.xtype);
    this.state.role = this.firstRole();
  }

  get roles(): readonly AdminRoleRecord[] {
    return this.app.stores.get(AdminRoleStore).records;
  }

  label(key: string): string {
    return this.app.i18n.translate(key);
  }

  /** The values as typed; the role is the chosen role's id. */
  formValues(): Record<string, unknown> {
    return { ...this.state, password: '' };
  }

  tapAdd(): void {
    this.app.fire(this, 'saveUser', this, this);
  }

  /** Empties the fields; the role goes back to the first. */
  clear(): void {
    Object.assign(this.state, { firstName: '', lastName: '', email: '', role: this.firstRole() });
  }

  private firstRole(): string {
    const first = this.roles[0];
    return first ? String(first.idRole) : '';
  }
}
