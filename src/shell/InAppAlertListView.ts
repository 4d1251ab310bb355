import type { Application } from '../core/app';
import { Screen } from '../core/view/Screen';
import { InAppAlertStore, type InAppAlertRecord } from './InAppAlertStore';

/** The list of pending alerts shown in the bell's popup; it shows what the last poll brought. */
export class InAppAlertListView extends Screen {
  static readonly xtype = 'inappalertlistview';
  static readonly width = 280;
  static readonly height = 250;

  constructor(private readonly app: Application) {
    super(InAppAlertListView.xtype);
  }

  override get screenTitle(): string {
    return this.app.i18n.translate('inAppAlert');
  }

  get emptyText(): string {
    return this.app.i18n.translate('alertEmptyText');
  }

  get rows(): readonly InAppAlertRecord[] {
    return this.app.stores.get(InAppAlertStore).records;
  }

  rowText(record: InAppAlertRecord): string {
    return `${record.lastVisitAsString}: ${record.companyName}`;
  }
}
