// The excluded list: the leads the user excluded, so that an exclusion can be reviewed and
// undone. Its classes are the kernel's, made from the excluded list's row of the lead lists'
// table.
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

/**
 * Binds the shared lead list classes to one table row, held in this constant. Each class passes
 * the row, or its `detail` part, to its base constructor, and the stores and views also take their
 * static ids from it. Those statics are read while the classes are being defined, so the constant
 * has to stay above them. `excludedScreens` then joins the container, controllers and stores into
 * one exported value.
 */
const excluded = leadLists.excluded;

export class ExcludedListStore extends LeadListStore {
  static readonly storeId = excluded.store.id;
  constructor(app: Application) {
    super(app, excluded);
  }
}

export class ExcludedDetailStore extends ListDetailStore {
  static readonly storeId = excluded.detail.storeId;
  constructor(app: Application) {
    super(app, excluded.detail);
  }
}

export class ExcludedListView extends LeadListView {
  static readonly xtype = excluded.listXtype;
  constructor(app: Application) {
    super(app, excluded);
  }
}

export class ExcludedListContainerView extends LeadListContainerView<ExcludedListView> {
  static readonly xtype = excluded.containerXtype;
  constructor(app: Application) {
    // Each container builds its own list view, so two containers never share one.
    super(app, excluded, new ExcludedListView(app));
  }
}

export class ExcludedDetailView extends LeadDetailView {
  static readonly xtype = excluded.detail.xtype;
  constructor(app: Application, data: LeadDetailViewData) {
    super(app, excluded.detail, data);
  }
}

export class ExcludedDetailController extends LeadDetailController {
  constructor(app: Application) {
    // The view class is passed rather than an instance, because a detail view can only be built
    // with its lead's data.
    super(app, excluded.detail, ExcludedDetailView);
  }
}

export class ExcludedListContainerController extends LeadListContainerController {
  constructor(app: Application) {
    super(app, excluded);
  }
}

export class ExcludedListController extends LeadListController {
  constructor(app: Application) {
    super(app, excluded, ExcludedDetailController);
  }
}

export const excludedScreens = leadListScreenRows(excluded, {
  // Building waits for the call, since the container and its list need an `app` that this module
  // does not have while loading.
  create: (app) => new ExcludedListContainerView(app),
  controllers: [ExcludedListContainerController, ExcludedListController],
  store: ExcludedListStore,
  detailController: ExcludedDetailController,
  detailStore: ExcludedDetailStore,
});
