import type { Application } from '../core/app';
import { defineModel } from '../core/data/Model';
import { RemoteStore } from '../core/data/RemoteStore';

/** One page of a visit's customer journey. */
export interface VantrelDetailsUrlRecord {
  idVantrelDetailsUrl: number;
  /** The visit. */
  idVantrelDetails: number;
  idVantrelUrl: number;
  idAction: number;
  /** The page's full address. */
  urlWithPrefix: string;
  urlPrefix: number;
  title: string;
  url: string;
  /** Seconds spent on the page. */
  duration: number;
}

export const VantrelDetailsUrlModel = defineModel<VantrelDetailsUrlRecord>({
  name: 'VantrelDetailsUrlModel',
  idProperty: 'idVantrelDetailsUrl',
  fields: {
    idVantrelDetailsUrl: { type: 'int' },
    idVantrelDetails: { type: 'int' },
    idVantrelUrl: { type: 'int' },
    idAction: { type: 'int' },
    urlWithPrefix: { type: 'string' },
    urlPrefix: { type: 'int' },
    title: { type: 'string' },
    url: { type: 'string' },
    duration: { type: 'int' },
  },
});

/** The pages of the last visit whose customer journey was asked for, in the answer's order. */
export class VantrelDetailsUrlStore extends RemoteStore<VantrelDetailsUrlRecord> {
  static readonly storeId = 'VantrelDetailsUrlStore';
  static readonly pageSize = 50;

  constructor(app: Application) {
    super({
      storeId: VantrelDetailsUrlStore.storeId,
      model: VantrelDetailsUrlModel,
      url: () => app.config.getUrlServletCustomerJourney(),
      pageSize: VantrelDetailsUrlStore.pageSize,
      root: 'vantrel',
    });
  }
}
