import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { registerScreenFactory } from '../shell/screenFactories';
import { LeadListContainerControllerBase } from './leadListControllers';
import { LiveFeedListContainerView } from './LiveFeedListContainerView';
import { liveFeedSetup } from './LiveFeedListController';

/** The live feed screen: its sort bar's re-sort and "Add a target". */
export class LiveFeedListContainerController
  extends LeadListContainerControllerBase
  implements Controller
{
  readonly control = { livefeedlistcontainerview: ['sortBy', 'addTarget'] } as const;

  constructor(app: Application) {
    super(app, liveFeedSetup);
    registerScreenFactory(LiveFeedListContainerView.xtype, createLiveFeedListContainerView);
  }
}

/** A new live feed screen, for the main view. */
export function createLiveFeedListContainerView(app: Application): LiveFeedListContainerView {
  return new LiveFeedListContainerView(app);
}
