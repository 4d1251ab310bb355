import { reactive } from 'vue';
import type { Application } from '../core/app';
import { LeadListContainerView } from '../feed/LeadListContainerView';
import { MainView } from '../shell/MainView';
import { SelectedListView } from './SelectedListView';

/** Item id of the export button that the targeted screen puts on the main title bar. */
export const EXPORT_BUTTON_ID = 'export_btn';
/** Item id of the cancel button of export mode. */
export const CANCEL_EXPORT_BUTTON_ID = 'cancelExportBtn';

/**
 * The targeted list screen, the menu's "TARGETED" and the one screen leads are exported
 * from. In export mode its sort bar holds the export bar.
 */
export class SelectedListContainerView extends LeadListContainerView<SelectedListView> {
  static readonly xtype = 'selectedlistcontainerview';
  static readonly itemId = 'targetedUnderBar';

  readonly state = reactive({ exportMode: false });

  constructor(app: Application) {
    super(
      app,
      SelectedListContainerView.xtype,
      new SelectedListView(app),
      '/Targeted',
      SelectedListContainerView.itemId,
    );
    const main = app.viewport.query<MainView>(MainView.xtype);
    if (!main?.hasTitleButton(EXPORT_BUTTON_ID)) app.fire(this, 'addExportBtn', this);
  }

  /** The export button of the title bar was tapped. */
  tapExport(): void {
    this.app.fire(this, 'exportTap', this);
  }

  /** The cancel button of export mode was tapped. */
  tapCancelExport(): void {
    this.app.fire(this, 'cancelExportTap', this);
  }
}
