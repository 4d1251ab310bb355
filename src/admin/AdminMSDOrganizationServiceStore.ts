import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';

/** The address of the account's Microsoft Dynamics CRM organisation service. */
export interface AdminMSDOrganizationServiceRecord {
  organizationService: string;
}

export const AdminMSDOrganizationServiceModel = defineModel<AdminMSDOrganizationServiceRecord>({
  name: 'AdminMSDOrganizationServiceModel',
  fields: { organizationService: { type: 'string' } },
});

/** The address saved so far: one record, loaded by the administration menu. */
export class AdminMSDOrganizationServiceStore extends RemoteStore<AdminMSDOrganizationServiceRecord> {
  static readonly storeId = 'AdminMSDOrganizationServiceStore';

  constructor(app: Application) {
    super({
      storeId: AdminMSDOrganizationServiceStore.storeId,
      model: AdminMSDOrganizationServiceModel,
      url: () => app.config.getUrlServletMSDOrganizationService(),
      root: 'vantrel',
    });
  }
}
