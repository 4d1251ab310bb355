import type { Application } from '../core/app';
import { isSuccess } from '../core/contract';
import { createRecord, defineModel } from '../core/data/Model';
import { RemoteStore, type StoreLoader } from '../core/data/RemoteStore';

/** A pending target-account alert: a visit of a company on the user's target list. */
export interface InAppAlertRecord {
  idInAppAlert: number;
  companyName: string;
  lastVisit: string;
  lastVisitAsString: string;
}

export const InAppAlertModel = defineModel<InAppAlertRecord>({
  name: 'InAppAlertModel',
  idProperty: 'idInAppAlert',
  fields: {
    idInAppAlert: { type: 'int' },
    companyName: { type: 'string' },
    lastVisit: { type: 'string' },
    lastVisitAsString: { type: 'string' },
  },
});

export class InAppAlertStore extends RemoteStore<InAppAlertRecord> {
  static readonly storeId = 'InAppAlertStore';
  private readonly pollUrl: () => string;
  private pollLoader: StoreLoader | undefined;

  constructor(app: Application) {
    const url = () => app.config.getUrlServletWatchlistInAppAlert();
    super({ storeId: InAppAlertStore.storeId, model: InAppAlertModel, url, root: 'vantrel' });
    this.pollUrl = url;
  }

  override attach(loader: StoreLoader): void {
    super.attach(loader);
    this.pollLoader = loader;
  }

  /**
   * One poll: a successful answer replaces the records; a failed one (no answer, or not a
   * success) keeps them, so the bell and the list go on showing what the last good poll brought.
   */
  poll(done: (ok: boolean) => void): void {
    if (!this.pollLoader) throw new Error(`${this.storeId} is not attached to a loader`);
    this.pollLoader.loadStore(this.pollUrl(), { ...this.getExtraParams() }, (answer) => {
      if (!isSuccess(answer)) {
        done(false);
        return;
      }
      const rows = answer[this.root];
      const list = Array.isArray(rows)
        ? rows
        : rows !== null && typeof rows === 'object'
          ? [rows]
          : [];
      this.records.splice(0, this.records.length, ...list.map((r) => createRecord(this.model, r)));
      done(true);
    });
  }
}
