// The rows of the screen table that a lead list brings: its screen, with its controllers,
// its store and its menu entry, and its detail screen; and the kernel's own screens (a lead
// reached from a link, the customer journey popup, the score's explanation).
import type { Application, ControllerClass } from '../core/app';
import type { AnyStoreClass, ScreenRow } from '../core/app';
import type { ScreenComponent } from '../core/view/screenTable';
import type { Screen } from '../core/view/Screen';
import { ExternalFeedDetailController, ExternalFeedDetailStore } from './externalFeed';
import type { LeadListKind } from './leadLists';
import { findLeadListStore } from './LeadListStore';
import { updateListHeight } from './listLayout';
import { VantrelDetailsUrlStore } from './VantrelDetailsUrlStore';

/** Every lead sheet is drawn by one component. */
const leadDetail = () => import('./LeadDetailView.vue');
const leadList = () => import('./LeadListContainerView.vue');

/** The classes a list's area declares from its row. */
export interface LeadListScreenParts {
  readonly create: (app: Application) => Screen;
  /** The list screen's controllers: the screen's and the list's. */
  readonly controllers: readonly ControllerClass[];
  readonly store: AnyStoreClass;
  readonly detailController: ControllerClass;
  readonly detailStore: AnyStoreClass;
  /** A list screen drawn with more than the kernel's component (the targeted list's export bar). */
  readonly component?: ScreenComponent;
}

/** A list's two rows: its screen, opened from the menu, and its detail screen. */
export function leadListScreenRows(kind: LeadListKind, parts: LeadListScreenParts): ScreenRow[] {
  return [
    {
      xtype: kind.containerXtype,
      create: parts.create,
      component: parts.component ?? leadList,
      controllers: parts.controllers,
      stores: [parts.store],
      menu: {
        ...kind.menu,
        // The menu opens the list by date from its first page, the other parameters kept.
        prepare: (app) =>
          findLeadListStore(app, kind.store.id)?.openByDate(app.userData.mobileToken),
        shown: (app) => updateListHeight(app, kind.listXtype),
      },
    },
    {
      xtype: kind.detail.xtype,
      component: leadDetail,
      controllers: [parts.detailController],
      stores: [parts.detailStore],
    },
  ];
}

/** The kernel's screens: a lead reached from a link or a search, a visit's pages, why a score. */
export const leadDetailScreens: readonly ScreenRow[] = [
  {
    xtype: 'externalfeeddetailview',
    component: leadDetail,
    controllers: [ExternalFeedDetailController],
    stores: [ExternalFeedDetailStore],
  },
  {
    xtype: 'customerjourneyview',
    component: () => import('./LeadDetailJourney.vue'),
    stores: [VantrelDetailsUrlStore],
  },
  { xtype: 'scoreexplanationview', component: () => import('./ScoreExplanationView.vue') },
];
