// The live feed: the first screen after login, the leads not yet sorted into a list. Its
// classes are the kernel's, made from the live feed's row of the lead lists' table; what is
// the live feed's own is the first page of every sign-in.
import type { Application } from '../core/app';
import { leadLists } from '../leads/leadLists';
import { LeadDetailController } from '../leads/LeadDetailController';
import { LeadDetailView } from '../leads/LeadDetailView';
import { LeadListContainerController, LeadListController } from '../leads/leadListControllers';
import { LeadListContainerView } from '../leads/LeadListContainerView';
import { LeadListStore } from '../leads/LeadListStore';
import { LeadListView } from '../leads/LeadListView';
import { ListDetailStore, type LeadDetailViewData } from '../leads/ListDetailModel';
import { leadListScreenRows } from '../leads/leadScreens';

const liveFeed = leadLists.liveFeed;

/** The live feed's leads, 30 a page. */
export class LiveFeedListStore extends LeadListStore {
  static readonly storeId = liveFeed.store.id;
  static readonly pageSize = liveFeed.store.pageSize;

  constructor(app: Application) {
    super(app, liveFeed);
  }

  /**
   * The first page by date for a new session: the token and the order are set, the list
   * type stays, and the page replaces whatever an earlier session left. The callback runs
   * when the load ends, also when it failed.
   */
  getVantrels(mobileToken: string | undefined, callback: (store: LiveFeedListStore) => void): void {
    this.openByDate(mobileToken, () => callback(this));
  }
}

export class LiveFeedDetailStore extends ListDetailStore {
  static readonly storeId = liveFeed.detail.storeId;

  constructor(app: Application) {
    super(app, liveFeed.detail);
  }
}

export class LiveFeedListView extends LeadListView {
  static readonly xtype = liveFeed.listXtype;

  constructor(app: Application) {
    super(app, liveFeed);
  }
}

export class LiveFeedListContainerView extends LeadListContainerView<LiveFeedListView> {
  static readonly xtype = liveFeed.containerXtype;

  constructor(app: Application) {
    super(app, liveFeed, new LiveFeedListView(app));
  }
}

export class LiveFeedDetailView extends LeadDetailView {
  static readonly xtype = liveFeed.detail.xtype;

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, liveFeed.detail, data);
  }
}

export class LiveFeedDetailController extends LeadDetailController {
  constructor(app: Application) {
    super(app, liveFeed.detail, LiveFeedDetailView);
  }
}

export class LiveFeedListContainerController extends LeadListContainerController {
  constructor(app: Application) {
    super(app, liveFeed);
  }
}

export class LiveFeedListController extends LeadListController {
  constructor(app: Application) {
    super(app, liveFeed, LiveFeedDetailController);
  }
}

export const liveFeedScreens = leadListScreenRows(liveFeed, {
  create: (app) => new LiveFeedListContainerView(app),
  controllers: [LiveFeedListContainerController, LiveFeedListController],
  store: LiveFeedListStore,
  detailController: LiveFeedDetailController,
  detailStore: LiveFeedDetailStore,
});
