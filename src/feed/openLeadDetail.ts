import type { Application } from '../core/app';
import { ExcludedDetailStore } from '../excluded/ExcludedDetailStore';
import { ExcludedDetailView } from '../excluded/ExcludedDetailView';
import { SelectedDetailStore } from '../selected/SelectedDetailStore';
import { SelectedDetailView } from '../selected/SelectedDetailView';
import { ExternalFeedDetailStore } from './ExternalFeedDetailStore';
import { ExternalFeedDetailView } from './ExternalFeedDetailView';
import {
  buildLeadDetailViewData,
  ListDetailStore,
  type LeadDetailViewData,
} from './ListDetailModel';
import type { LeadDetailView } from './LeadDetailView';
import { provideOpenLeadDetail, type LeadDetailOpener } from './leadDetailHook';
import { LiveFeedDetailStore } from './LiveFeedDetailStore';
import { LiveFeedDetailView } from './LiveFeedDetailView';

/** Who opens a lead's detail: a row of one of the three lists, or a link (search results too). */
export type DetailOpener = LeadDetailOpener | 'external';

interface OpenerSettings {
  readonly storeId: string;
  /** The list masked while the detail loads; a link masks nothing. */
  readonly list: string | null;
  readonly analytics: string;
  readonly create: (app: Application, data: LeadDetailViewData) => LeadDetailView;
}

const OPENERS: Readonly<Record<DetailOpener, OpenerSettings>> = {
  livefeed: {
    storeId: LiveFeedDetailStore.storeId,
    list: 'livefeedlistview',
    analytics: '/LiveFeed/DetailView',
    create: (app, data) => new LiveFeedDetailView(app, data),
  },
  selected: {
    storeId: SelectedDetailStore.storeId,
    list: 'selectedlistview',
    analytics: '/Targeted/DetailView',
    create: (app, data) => new SelectedDetailView(app, data),
  },
  excluded: {
    storeId: ExcludedDetailStore.storeId,
    list: 'excludedlistview',
    analytics: '/Excluded/DetailView',
    create: (app, data) => new ExcludedDetailView(app, data),
  },
  external: {
    storeId: ExternalFeedDetailStore.storeId,
    list: null,
    analytics: '/ExternalFeed/DetailView',
    create: (app, data) => new ExternalFeedDetailView(app, data),
  },
};

const LIST_OPENERS: readonly DetailOpener[] = ['livefeed', 'selected', 'excluded'];

/** Widget ids of the four detail screens; a link closes whichever is open. */
export const DETAIL_SCREEN_IDS = [
  ExternalFeedDetailView.xtype,
  LiveFeedDetailView.xtype,
  SelectedDetailView.xtype,
  ExcludedDetailView.xtype,
] as const;

/** Whether the session record has been filled: by a remembered user, or the first Login tap. */
export function hasSessionRecord(app: Application): boolean {
  return app.userData.username !== undefined;
}

/**
 * Opens a lead's detail over the main view. The list openers pass their own list type
 * (0, 1, 2) and the session's token (the default); a link passes its list type, its token and
 * the opener "external". The opener defaults to the row opener of the list type.
 */
export function openLeadDetail(
  app: Application,
  listtype: number,
  idVantrel: string,
  mobileToken: string | undefined = app.userData.mobileToken,
  opener: DetailOpener = LIST_OPENERS[listtype] ?? 'external',
): void {
  const settings = OPENERS[opener];
  const external = opener === 'external';
  if (external && !hasSessionRecord(app)) return;
  const store = app.stores.lookup(settings.storeId);
  if (!(store instanceof ListDetailStore)) return;
  if (settings.list) app.common.showMask(settings.list, 'Please wait...');
  store.setExtraParams({ listtype, idvantrel: idVantrel, mobileToken });
  store.load((records) => {
    const record = records[0];
    const accepted = record !== undefined && (!external || Number(record.idVantrel) > 0);
    if (!accepted) {
      if (settings.list) app.common.hideMask(settings.list);
      return;
    }
    const data = buildLeadDetailViewData(record);
    if (external) {
      for (const id of DETAIL_SCREEN_IDS) app.viewport.query(`#${id}`)?.destroy();
    }
    const screen = settings.create(app, data);
    app.viewport.add(screen);
    if (settings.list) app.common.hideMask(settings.list);
    else if (app.viewport.query('livefeedlistview')?.frame.mask != null) {
      app.common.hideMask('livefeedlistview');
    }
    app.trackPage(settings.analytics);
  });
}

/** Hands `openLeadDetail` to the list rows, which reach it through the lead-detail hook. */
export function provideLeadDetail(app: Application): void {
  provideOpenLeadDetail(app, (listtype, idVantrel, mobileToken, opener) =>
    openLeadDetail(app, listtype, idVantrel, mobileToken, opener),
  );
}
