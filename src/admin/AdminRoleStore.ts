import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';

/** A role a user can be given; the back end names them. Role 1 administers the account. */
export interface AdminRoleRecord {
  idRole: number;
  label: string;
}

export const AdminRoleModel = defineModel<AdminRoleRecord>({
  name: 'AdminRoleModel',
  idProperty: 'idRole',
  fields: { idRole: { type: 'int' }, label: { type: 'string' } },
});

/** The roles, the choices of the user dialog and of the add form. */
export class AdminRoleStore extends RemoteStore<AdminRoleRecord> {
  static readonly storeId = 'AdminRoleStore';

  constructor(app: Application) {
    super({
      storeId: AdminRoleStore.storeId,
      model: AdminRoleModel,
      url: () => app.config.getUrlServletRoles(),
      root: 'vantrel',
    });
  }
}
