/*
 * Holds a working copy of one user's record while the dialog is open. The constructor copies id,
 * role and active flag into reactive state, the component edits that state, and Save fires an
 * event whose handler reads the values back through `formValues`. Nothing here writes to the
 * record, so a dialog that is dropped leaves the grid's row as it was.
 */
import { reactive } from 'vue';
import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { AdminRoleStore, type AdminRoleRecord } from './AdminRoleStore';
import type { AdminUserAccountsRecord } from './AdminUserAccountsStore';

/** What the user dialog raises: Save, with the button. */
export type AdminUserEditorEvents = { saveUser: [button: AdminUserEditorView] };

/** The dialog of one user: the role, the active switch and "Delete user", then Save. */
export class AdminUserEditorView extends Screen<AdminUserEditorEvents> {
  static readonly xtype = 'adminusereditorview';
  static readonly width = 270;
  static readonly height = 250;

  /** The field set's title. */
  readonly email: string;
  readonly state: { id: number; role: number; active: boolean; remove: boolean };

  constructor(
    private readonly app: Application,
    record: AdminUserAccountsRecord,
  ) {
    super(AdminUserEditorView.xtype, 'currentUserForm');
    this.email = record.email;
    this.state = reactive({
      id: record.idUser,
      role: record.role,
      active: record.active === true,
      remove: false,
    });
  }

  override get screenTitle(): string {
    return this.email;
  }

  get roles(): readonly AdminRoleRecord[] {
    return this.app.stores.get(AdminRoleStore).records;
  }

  label(key: string): string {
    return this.app.i18n.translate(key);
  }

  formValues(): { id: number; role: number; active: boolean; remove: boolean } {
    // A shallow copy is enough, as the four values are primitives; later edits of the state don't
    // reach a copy already taken.
    return { ...this.state };
  }

  tapSave(): void {
    this.app.fire(this, 'saveUser', this);
  }
}
