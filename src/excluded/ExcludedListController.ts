import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LeadListControllerBase, type LeadMoveSetup } from '../feed/leadListControllers';
import { ExcludedListStore } from './ExcludedListStore';

/** The excluded list: moves mask the screen and are data changes `dbUpdateQuery` can stop. */
export const excludedSetup: LeadMoveSetup = {
  listtype: 2,
  storeId: ExcludedListStore.storeId,
  containerXtype: 'excludedlistcontainerview',
  listXtype: 'excludedlistview',
  trackPrefix: '/Excluded',
  moves: {
    targeted: { action: 'add', listtype: 1 },
    excluded: { action: 'remove', listtype: 2 },
  },
  maskedArea: 'excludedlistcontainerview',
  successText: (app) => app.i18n.translate('itemRemoved'),
  gatedByDbUpdateQuery: true,
  detailOpener: 'excluded',
};

/** The excluded list: moves, opening a lead, and the sort bar's hiding. */
export class ExcludedListController extends LeadListControllerBase implements Controller {
  readonly control = {
    excludedlistview: ['addToUserList', 'itemTap', 'hidePanel', 'showPanel'],
  } as const;

  constructor(app: Application) {
    super(app, excludedSetup);
  }
}
