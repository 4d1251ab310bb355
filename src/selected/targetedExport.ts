// What is the targeted list's own: export. Its rows carry tick boxes that put leads into the
// export selection; its screen puts an export button on the main title bar, which switches
// the screen into export mode, where the bar above the list holds one button per export
// target and a cancel button on the title bar leads back.
import { reactive } from 'vue';
import type { Application } from '../core/app';
import { isSuccess, messageText } from '../core/contract';
import { handles } from '../core/view/Controller';
import { leadLists } from '../leads/leadLists';
import { LeadListContainerController, PLEASE_WAIT } from '../leads/leadListControllers';
import { LeadListContainerView } from '../leads/LeadListContainerView';
import { LeadListView } from '../leads/LeadListView';
import type { ListRecord } from '../leads/ListModel';
import type { SortBarEvents } from '../leads/SortBarPanel';
import { MainView, type TitleButton } from '../shell/MainView';
import { exportState } from './exportState';

const targeted = leadLists.targeted;

/** Item id of the export button that the targeted screen puts on the main title bar. */
export const EXPORT_BUTTON_ID = 'export_btn';
/** Item id of the cancel button of export mode. */
export const CANCEL_EXPORT_BUTTON_ID = 'cancelExportBtn';

/** The buttons of the export bar, in their order. */
export type ExportEvent = 'export2Salesforce' | 'export2MsDynamicsCRM' | 'export2Email';

/** The targeted list's rows, with their tick boxes. */
export class SelectedListView extends LeadListView {
  static readonly xtype = targeted.listXtype;

  constructor(app: Application) {
    super(app, targeted);
  }

  /**
   * Drawn from the selection itself, so a box emptied by an export answer shows empty: a
   * tick left on a lead that is no longer selected would promise an export that never comes.
   */
  override isTicked(record: ListRecord): boolean {
    return exportState(this.app).isSelected(record.idVantrel);
  }

  /** The tick box, or the column around it: the lead goes into the selection or out of it. */
  override tapTick(record: ListRecord): void {
    exportState(this.app).toggle(record.idVantrel);
  }
}

/** What the targeted screen raises besides its sort bar's events: export. */
export type SelectedListContainerEvents = SortBarEvents & {
  addExportBtn: [view: SelectedListContainerView];
  exportTap: [view: SelectedListContainerView];
  cancelExportTap: [view: SelectedListContainerView];
} & { [E in ExportEvent]: [] };

/**
 * The targeted list screen, the menu's "TARGETED". In export mode its bar holds the export
 * bar: one button per export target, as icons, or as greyed texts for a plan without CRM.
 */
export class SelectedListContainerView extends LeadListContainerView<
  SelectedListView,
  SelectedListContainerEvents
> {
  static readonly xtype = targeted.containerXtype;

  readonly state = reactive({
    exportMode: false,
    exportLook: 'icons' as 'icons' | 'texts',
  });

  constructor(app: Application) {
    super(app, targeted, new SelectedListView(app));
    const main = app.viewport.query<MainView>(MainView.xtype);
    if (!main?.hasTitleButton(EXPORT_BUTTON_ID)) app.fire(this, 'addExportBtn', this);
  }

  /** In export mode the title bar reads "Export"; the page and its heading say of what. */
  override get screenTitle(): string {
    return this.state.exportMode ? 'Export targeted leads' : super.screenTitle;
  }

  /** The export button of the title bar was tapped. */
  tapExport(): void {
    this.app.fire(this, 'exportTap', this);
  }

  /** The cancel button of export mode was tapped. */
  tapCancelExport(): void {
    this.app.fire(this, 'cancelExportTap', this);
  }

  /** A button of the export bar. */
  tapExportTarget(event: ExportEvent): void {
    this.app.fire(this, event);
  }

  /** Empties the bar and fills it with the export bar. */
  showExportBar(look: 'icons' | 'texts'): void {
    this.sortBar.closeChoices();
    Object.assign(this.state, { exportMode: true, exportLook: look });
  }

  /** Empties the bar and fills it with a new sort bar, "By date" shown. */
  showSortBar(firesOn: 'screen' | 'mainview'): void {
    this.sortBar.showSortBar(firesOn);
    this.state.exportMode = false;
  }
}

/** The targeted screen: its sort bar (the kernel's), and lead export. */
export class SelectedListContainerController extends LeadListContainerController {
  override readonly control = handles(
    this,
    SelectedListContainerView,
    'sortBy',
    'addTarget',
    'addExportBtn',
    'exportTap',
    'cancelExportTap',
    'export2Salesforce',
    'export2MsDynamicsCRM',
    'export2Email',
  );

  constructor(app: Application) {
    super(app, targeted);
  }

  private get main(): MainView | undefined {
    return this.app.viewport.query<MainView>(MainView.xtype);
  }

  private get screen(): SelectedListContainerView | undefined {
    return this.app.viewport.query<SelectedListContainerView>(targeted.containerXtype);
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
    view.showExportBar(plan === 'no' ? 'texts' : 'icons');
    const exportButton = this.titleButton(EXPORT_BUTTON_ID);
    if (exportButton) exportButton.hidden = true;
    this.app.trackEvent(`${targeted.trackPrefix}/Export`);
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
    view.showSortBar('mainview');
  }

  onExport2Salesforce(): void {
    const { app } = this;
    app.trackEvent(`${targeted.trackPrefix}/Export/Salesforce`);
    const { sfdcIntegrationCode, sfdcConnected } = app.userData;
    if (sfdcIntegrationCode === 'no') return this.inform(app.i18n.translate('msg028'));
    if (sfdcConnected !== true) return this.inform(app.i18n.translate('sfdcNotConnected'));
    if (!this.hasSelection()) return;
    this.sendExport(app.config.getUrlServletSfdcAddLead(), true);
  }

  onExport2MsDynamicsCRM(): void {
    const { app } = this;
    app.trackEvent(`${targeted.trackPrefix}/Export/MsDynamics`);
    if (app.userData.msDynamicsConnected !== true) {
      return this.inform(app.i18n.translate('MSDNotConnected'));
    }
    if (!this.hasSelection()) return;
    this.sendExport(app.config.getUrlServletMSDynamicsAddLead(), true);
  }

  onExport2Email(): void {
    const { app } = this;
    app.trackEvent(`${targeted.trackPrefix}/Export/Email`);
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
    if (masked) app.common.showMask(targeted.containerXtype, PLEASE_WAIT);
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
        if (masked) app.common.hideMask(targeted.containerXtype);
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
