import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';

/** One user of the account, as the administrator's grid shows it. */
export interface AdminUserAccountsRecord {
  idUser: number;
  /** The user's login e-mail. */
  email: string;
  /** The user's role id: an `idRole` of the role list. */
  role: number;
  roleName: string;
  /** Whether the user may sign in. */
  active: boolean;
}

export const AdminUserAccountsModel = defineModel<AdminUserAccountsRecord>({
  name: 'AdminUserAccountsModel',
  idProperty: 'idUser',
  fields: {
    idUser: { type: 'int' },
    email: { type: 'string' },
    role: { type: 'int' },
    roleName: { type: 'string' },
    active: { type: 'boolean' },
  },
});

/** The account's users; loaded by the administration menu and after every change. */
export class AdminUserAccountsStore extends RemoteStore<AdminUserAccountsRecord> {
  static readonly storeId = 'AdminUserAccountsStore';

  constructor(app: Application) {
    super({
      storeId: AdminUserAccountsStore.storeId,
      model: AdminUserAccountsModel,
      url: () => app.config.getUrlServletUsersAllForSubscriber(),
      root: 'vantrel',
    });
  }
}

/** The add form's record: the names and the address must be there, the address well formed. */
export interface AdminUserAccountRecord {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  role: string;
}

export const AdminUserAccountModel = defineModel<AdminUserAccountRecord>({
  name: 'AdminUserAccountModel',
  fields: {
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    role: { type: 'string' },
  },
  validations: [
    { type: 'presence', field: 'firstName' },
    { type: 'presence', field: 'lastName' },
    { type: 'presence', field: 'email' },
    { type: 'email', field: 'email' },
  ],
});
