import type { Application } from '../core/app';
import { createRecord } from '../core/data/Model';
import { failureText, isSuccess } from '../core/contract';
import { handles, type Controller } from '../core/view/Controller';
import {
  AdminMSDOrganizationServiceModel,
  AdminMSDOrganizationServiceStore,
} from './AdminMSDOrganizationServiceStore';
import { AdminMSDOrganizationServiceView } from './AdminMSDOrganizationServiceView';

/** Filling and saving the organisation service address. */
export class AdminMSDOrganizationServiceController implements Controller {
  readonly control = handles(
    this,
    AdminMSDOrganizationServiceView,
    'backToListAdmin',
    'launchOrganizationServiceProcess',
    'init',
  );

  constructor(private readonly app: Application) {}

  onBackToListAdmin(form: AdminMSDOrganizationServiceView): void {
    form.destroy();
  }

  /** The address the menu has just loaded; an answer without a record leaves the field empty. */
  onInit(form: AdminMSDOrganizationServiceView): void {
    const first = this.app.stores.get(AdminMSDOrganizationServiceStore).getAt(0);
    form.loadRecord(createRecord(AdminMSDOrganizationServiceModel, first));
  }

  /** No check of its own: the back end refuses an empty or unusable address. */
  onLaunchOrganizationServiceProcess(
    form: AdminMSDOrganizationServiceView,
    _button: AdminMSDOrganizationServiceView,
  ): void {
    const { app } = this;
    app.trackPage('/Admin/MSDOrganizationServiceUpdate');
    const organizationService = form.state.organizationService.trim();
    app.common.showMask(AdminMSDOrganizationServiceView.xtype, 'Please wait...');
    app.common.jsonpRequest(
      app.config.getUrlServletMSDUpdateOrganizationService(),
      { organizationService, mobileToken: app.userData.mobileToken },
      (answer) => this.onSuccess(answer, form),
    );
  }

  onSuccess(answer: unknown, form: AdminMSDOrganizationServiceView): void {
    const { app } = this;
    const { i18n } = app;
    if (isSuccess(answer)) {
      app.dialogs.alert(i18n.translate('serverMsg'), i18n.translate('updateDataSuccess'));
      form.destroy();
    } else {
      // The back end always names the refusal here; without a code, the apology.
      app.dialogs.alert(i18n.translate('error'), failureText(i18n, answer));
    }
    app.common.hideMask(AdminMSDOrganizationServiceView.xtype);
  }
}
