import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LeadListControllerBase, type LeadMoveSetup } from './leadListControllers';
import { LiveFeedListStore } from './LiveFeedListStore';

/** The live feed: moves mask the list and name the receiving list in their alert. */
export const liveFeedSetup: LeadMoveSetup = {
  listtype: 0,
  storeId: LiveFeedListStore.storeId,
  containerXtype: 'livefeedlistcontainerview',
  listXtype: 'livefeedlistview',
  trackPrefix: '/LiveFeed',
  moves: {
    targeted: { action: 'add', listtype: 1 },
    excluded: { action: 'add', listtype: 2 },
  },
  maskedArea: 'livefeedlistview',
  // The list word itself, lower case and untranslated.
  successText: (app, target) => app.i18n.translate('itemMoved', target),
  gatedByDbUpdateQuery: false,
  detailOpener: 'livefeed',
};

/** The live feed's list: one-tap moves, opening a lead, and the sort bar's hiding. */
export class LiveFeedListController extends LeadListControllerBase implements Controller {
  readonly control = {
    livefeedlistview: ['addToUserList', 'itemTap', 'hidePanel', 'showPanel'],
  } as const;

  constructor(app: Application) {
    super(app, liveFeedSetup);
  }
}
