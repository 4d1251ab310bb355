import type { Application } from '../core/app';
import type { Controller } from '../core/view/Controller';
import { LeadListContainerControllerBase } from '../feed/leadListControllers';
import { excludedSetup } from './ExcludedListController';

/** The excluded list screen: its sort bar's re-sort and "Add a target". */
export class ExcludedListContainerController
  extends LeadListContainerControllerBase
  implements Controller
{
  readonly control = { excludedlistcontainerview: ['sortBy', 'addTarget'] } as const;

  constructor(app: Application) {
    super(app, excludedSetup);
  }
}
