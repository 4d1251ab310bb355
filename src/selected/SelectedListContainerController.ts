import type { Application } from '../core/app';
import { isSuccess, messageText } from '../core/contract';
import type { Controller } from '../core/view/Controller';
import { LeadListContainerControllerBase, PLEASE_WAIT } from '../feed/leadListControllers';
import { MainView, type TitleButton } from '../shell/MainView';
import { exportState } from './exportState';
import { selectedSetup } from './SelectedListController';
import {
  CANCEL_EXPORT_BUTTON_ID,
  EXPORT_BUTTON_ID,
  SelectedListContainerView,
} from './SelectedListContainerView';

/**
 * The targeted screen: its sort bar, and lead export. The screen puts an export button on
 * the main title bar; the button switches the screen into export mode, where the sort bar
 * holds one button per export target and a cancel button on the title bar leads back.
 */
export class SelectedListContainerController
  extends LeadListContainerControllerBase
  implements Controller
{
  readonly control = {
    selectedlistcontainerview: [
      'sortBy',
      'addTarget',
      'addExportBtn',
      'exportTap',
      'cancelExportTap',
      'export2Salesforce',
      'export2MsDynamicsCRM',
      'export2Email',
    ],
  } as const;

  constructor(app: Application) {
    super(app, selectedSetup);
  }

  private get main(): MainView | undefined {
    return this.app.viewport.query<MainView>(MainView.xtype);
  }

  private get screen(): SelectedListContainerView | undefined {
    return this.app.viewport.query<SelectedListContainerView>(SelectedListContainerView.xtype);
  }

  /** The title bar's button as the bar holds it (changes to it are drawn). */
  private titleButton(id: string): TitleButton | undefined {
    return this.main?.state.titleButtons.find((b) => b.id === id);
  }

  /** The export button of the title bar, or null when it has none. */
  get dynamicExportButton(): TitleButton | null {
    return this.titleButton(EXPORT_BUTTON_ID) ?? null;
  }

  onAddExportBtn(): void {
    const main = this.main;
    if (!main || main.hasTitleButton(EXPORT_BUTTON_ID)) return;
    main.addTitleButton({
      id: EXPORT_BUTTON_ID,
      label: 'Export',
      image: 'export.png',
      hidden: false,
      tap: () => this.screen?.tapExport(),
    });
  }

  onExportTap(view: SelectedListContainerView): void {
    const main = this.main;
    if (!main || view.state.exportMode) return;
    main.setTitle('Export');
    const plan = this.app.userData.sfdcIntegrationCode;
    view.sortBar.showExportBar(plan === 'no' ? 'texts' : 'icons');
    const exportButton = this.titleButton(EXPORT_BUTTON_ID);
    if (exportButton) exportButton.hidden = true;
    this.app.trackEvent('/Targeted/Export');
    const cancel = this.titleButton(CANCEL_EXPORT_BUTTON_ID);
    if (cancel) cancel.hidden = false;
    else {
      main.addTitleButton({
        id: CANCEL_EXPORT_BUTTON_ID,
        label: 'Cancel export',
        image: 'cancelExport.png',
        hidden: false,
        tap: () => this.screen?.tapCancelExport(),
      });
    }
    view.state.exportMode = true;
  }

  onCancelExportTap(view: SelectedListContainerView): void {
    const main = this.main;
    if (!main || !view.state.exportMode) return;
    const cancel = this.titleButton(CANCEL_EXPORT_BUTTON_ID);
    if (cancel) cancel.hidden = true;
    const exportButton = this.titleButton(EXPORT_BUTTON_ID);
    if (exportButton) exportButton.hidden = false;
    main.setTitle(MainView.initialTitle);
    // The new bar's controls talk to the main view, whose controller re-sorts this list.
    view.sortBar.showSortBar('mainview');
    view.state.exportMode = false;
  }

  onExport2Salesforce(): void {
    const { app } = this;
    app.trackEvent('/Targeted/Export/Salesforce');
    const { sfdcIntegrationCode, sfdcConnected } = app.userData;
    if (sfdcIntegrationCode === 'no') return this.inform(app.i18n.translate('msg028'));
    if (sfdcConnected !== true) return this.inform(app.i18n.translate('sfdcNotConnected'));
    if (!this.hasSelection()) return;
    this.sendExport(app.config.getUrlServletSfdcAddLead(), true);
  }

  onExport2MsDynamicsCRM(): void {
    const { app } = this;
    app.trackEvent('/Targeted/Export/MsDynamics');
    if (app.userData.msDynamicsConnected !== true) {
      return this.inform(app.i18n.translate('MSDNotConnected'));
    }
    if (!this.hasSelection()) return;
    this.sendExport(app.config.getUrlServletMSDynamicsAddLead(), true);
  }

  onExport2Email(): void {
    const { app } = this;
    app.trackEvent('/Targeted/Export/Email');
    if (!this.hasSelection()) return;
    this.sendExport(app.config.getUrlServletExportLeadsByEmail(), false);
  }

  /** An empty selection is refused with an error; true when there is something to send. */
  private hasSelection(): boolean {
    if (exportState(this.app).idVantrel2Export.length > 0) return true;
    const { i18n } = this.app;
    this.app.dialogs.alert(i18n.translate('error'), i18n.translate('errorEmptyExportList'));
    return false;
  }

  private sendExport(url: string, masked: boolean): void {
    const { app } = this;
    const selection = exportState(app);
    if (masked) app.common.showMask(SelectedListContainerView.xtype, PLEASE_WAIT);
    app.common.jsonpRequest(
      url,
      {
        leads: selection.serialized(),
        selectAll: selection.selectAllLeads,
        mobileToken: app.userData.mobileToken,
      },
      (answer) => {
        // Whatever the outcome, the selection has been handed over.
        selection.reset();
        if (masked) app.common.hideMask(SelectedListContainerView.xtype);
        this.inform(this.answerText(answer));
      },
    );
  }

  /** The text of the answer's code; an answer without a known code still says something. */
  private answerText(answer: unknown): string {
    const { i18n } = this.app;
    const text = messageText(i18n, answer);
    if (text !== '') return text;
    return i18n.translate(isSuccess(answer) ? 'updateDataSuccess' : 'requestServerError');
  }

  /** An alert without title. */
  private inform(text: string): void {
    this.app.dialogs.alert(this.app.i18n.translate('serverMsg'), text);
  }
}
