import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LeadListControllerBase, type LeadMoveSetup } from '../feed/leadListControllers';
import { SelectedListStore } from './SelectedListStore';

/** The targeted list: moves mask the whole screen; its sort bar never hides. */
export const selectedSetup: LeadMoveSetup = {
  listtype: 1,
  storeId: SelectedListStore.storeId,
  containerXtype: 'selectedlistcontainerview',
  listXtype: 'selectedlistview',
  trackPrefix: '/Targeted',
  moves: {
    targeted: { action: 'remove', listtype: 1 },
    excluded: { action: 'add', listtype: 2 },
  },
  maskedArea: 'selectedlistcontainerview',
  successText: (app) => app.i18n.translate('itemRemoved'),
  gatedByDbUpdateQuery: false,
  detailOpener: 'selected',
};

/** The targeted list: moves and opening a lead; the tick boxes are the list's own. */
export class SelectedListController extends LeadListControllerBase implements Controller {
  readonly control = { selectedlistview: ['addToUserList', 'itemTap'] } as const;

  constructor(app: Application) {
    super(app, selectedSetup);
  }
}
