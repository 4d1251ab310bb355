import { reactive } from 'vue';
import type { Application } from '../core/app';
import { FormScreen } from '../core/view/Form';

/** What the organisation service form raises: Back, Save, and its creation. */
export type AdminMSDOrganizationServiceEvents = {
  backToListAdmin: [form: AdminMSDOrganizationServiceView];
  launchOrganizationServiceProcess: [
    form: AdminMSDOrganizationServiceView,
    button: AdminMSDOrganizationServiceView,
  ];
  init: [form: AdminMSDOrganizationServiceView];
};

/** The account's Microsoft Dynamics CRM organisation service address, which users' links need. */
export class AdminMSDOrganizationServiceView extends FormScreen<AdminMSDOrganizationServiceEvents> {
  static readonly xtype = 'adminmsdorganizationserviceview';

  readonly state = reactive({ organizationService: '' });

  constructor(private readonly app: Application) {
    super(AdminMSDOrganizationServiceView.xtype);
    app.trackPage('/Admin/AdminMSDOrganizationServiceView');
    app.fire(this, 'init', this);
  }

  get i18n() {
    return this.app.i18n;
  }

  override get screenTitle(): string {
    return this.app.i18n.translate('msdOrganizationService');
  }

  formValues(): Record<string, unknown> {
    return { organizationService: this.state.organizationService };
  }

  /** Puts a record's address into the field. */
  loadRecord(record: { organizationService: string }): void {
    this.state.organizationService = record.organizationService;
  }

  tapBack(): void {
    this.app.fire(this, 'backToListAdmin', this);
  }

  tapSave(): void {
    this.app.fire(this, 'launchOrganizationServiceProcess', this, this);
  }

  /** Android Back leaves it as its back button does, without saving. */
  override onBackKey(): void {
    this.tapBack();
  }
}
