// The targeted list: the leads the user targeted, and the one list leads are exported from.
// Its classes are the kernel's, made from the targeted list's row of the lead lists' table;
// what is its own, export, is in targetedExport.ts.
import type { Application } from '../core/app';
import { leadLists } from '../leads/leadLists';
import { LeadDetailController } from '../leads/LeadDetailController';
import { LeadDetailView } from '../leads/LeadDetailView';
import { LeadListController } from '../leads/leadListControllers';
import { LeadListStore } from '../leads/LeadListStore';
import { ListDetailStore, type LeadDetailViewData } from '../leads/ListDetailModel';
import { leadListScreenRows } from '../leads/leadScreens';
import { SelectedListContainerController, SelectedListContainerView } from './targetedExport';

const targeted = leadLists.targeted;

export class SelectedListStore extends LeadListStore {
  static readonly storeId = targeted.store.id;
  static readonly pageSize = targeted.store.pageSize;

  constructor(app: Application) {
    super(app, targeted);
  }
}

export class SelectedDetailStore extends ListDetailStore {
  static readonly storeId = targeted.detail.storeId;

  constructor(app: Application) {
    super(app, targeted.detail);
  }
}

export class SelectedDetailView extends LeadDetailView {
  static readonly xtype = targeted.detail.xtype;

  constructor(app: Application, data: LeadDetailViewData) {
    super(app, targeted.detail, data);
  }
}

export class SelectedDetailController extends LeadDetailController {
  constructor(app: Application) {
    super(app, targeted.detail, SelectedDetailView);
  }
}

export class SelectedListController extends LeadListController {
  constructor(app: Application) {
    super(app, targeted, SelectedDetailController);
  }
}

export const targetedScreens = leadListScreenRows(targeted, {
  create: (app) => new SelectedListContainerView(app),
  component: () => import('./SelectedListContainerView.vue'),
  controllers: [SelectedListContainerController, SelectedListController],
  store: SelectedListStore,
  detailController: SelectedDetailController,
  detailStore: SelectedDetailStore,
});
