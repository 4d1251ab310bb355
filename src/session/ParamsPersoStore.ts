import type { Application } from '../core/app';
import { RemoteStore } from '../core/data/RemoteStore';
import { ParamsPersoModel, type ParamsPersoRecord } from './ParamsPersoModel';

/** The signed-in user's profile; loaded by the sign-in sequence with the session token. */
export class ParamsPersoStore extends RemoteStore<ParamsPersoRecord> {
  static readonly storeId = 'ParamsPersoStore';

  constructor(app: Application) {
    super({
      storeId: ParamsPersoStore.storeId,
      model: ParamsPersoModel,
      url: () => app.config.getUrlServletUserInfo(),
      root: 'vantrel',
    });
  }
}
