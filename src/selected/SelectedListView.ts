import type { Application } from '../core/app';
import { leadListStore } from '../feed/LeadListStore';
import { LeadListView } from '../feed/LeadListView';
import type { ListRecord } from '../feed/ListModel';
import { exportState } from './exportState';
import { SelectedListStore } from './SelectedListStore';

/** The targeted list's rows, with their tick boxes; its sort bar never hides. */
export class SelectedListView extends LeadListView {
  static readonly xtype = 'selectedlistview';

  constructor(app: Application) {
    super(
      app,
      SelectedListView.xtype,
      'selected',
      leadListStore(app.stores, SelectedListStore.storeId),
      false,
    );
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
