import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LeadListContainerControllerBase } from './leadListControllers';
import { liveFeedSetup } from './LiveFeedListController';

/** The live feed screen: its sort bar's re-sort and "Add a target". */
export class LiveFeedListContainerController
  extends LeadListContainerControllerBase
  implements Controller
{
  readonly control = { livefeedlistcontainerview: ['sortBy', 'addTarget'] } as const;

  constructor(app: Application) {
    super(app, liveFeedSetup);
  }
}
