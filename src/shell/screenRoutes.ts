// The screens' addresses in the browser's history, like a router's table. They are fragment
// routes, so the static hosting serves every one of them with the one page:
//   "#/feed", "#/targeted", "#/excluded"   a lead list, with "?sort=score" (company_name,
//                                          company_size) when it is not in date order
//   "#/paramsperso", "#/dashboard", ...    another screen of the menu: its name in lower case
//   "#/lead/<listtype>/<idVantrel>"        a lead's sheet, opened over its list
//   "#/targets"                            the target list
// A shared lead's sheet has no address of its own: it keeps its link's. No address here
// contains the shared links' marker, which the sign-in check looks for anywhere in the address.
import type { Application } from '../core/app';
import type { Screen } from '../core/view/Screen';
import type { ScreenRoutes, ScreenStack } from '../core/view/ScreenHistory';
import { LINK_MARKER } from '../leads/deepLinks';
import { openLeadDetail, type DetailControllerClass } from '../leads/LeadDetailController';
import { LeadDetailView } from '../leads/LeadDetailView';
import { LeadListContainerView } from '../leads/LeadListContainerView';
import { findLeadListStore } from '../leads/LeadListStore';
import { openTargetList, TARGET_LIST } from '../leads/leadListControllers';
import { allLeadLists, leadLists, type LeadListKind } from '../leads/leadLists';
import { orderByChoice } from '../leads/ListModel';
import { MainView } from './MainView';
import { NavigationController } from './NavigationController';
import { NavigationStore, xtypeOf, type NavigationRecord } from './NavigationStore';
import { PlaceholderView } from './PlaceholderView';
import { ViewportView } from './ViewportView';

const LEAD = /^\/lead\/([012])\/([0-9]{1,18})$/;
const TARGETS = '/targets';
const DATE = 'date';

const listOfXtype = (xtype: string) => allLeadLists.find((l) => l.containerXtype === xtype);

/** A list's address, its order named when it is not the date. */
function listRoute(kind: LeadListKind, orderby: string | undefined): string {
  return orderby && orderby !== DATE ? `${kind.route}?sort=${orderby}` : kind.route;
}

/** The address of a menu entry's screen. */
function entryRoute(entry: NavigationRecord): string {
  const list = listOfXtype(xtypeOf(entry.screenName));
  return list ? list.route : `/${entry.screenName.toLowerCase()}`;
}

/** The address of the screen the main view shows. */
function contentRoute(content: Screen | undefined): string {
  if (content instanceof LeadListContainerView) {
    return listRoute(content.kind, orderByChoice[content.sortBar.state.sortValue]);
  }
  // For a moment while the menu swaps the screens below the title bar.
  if (!content) return '/';
  const xtype = content instanceof PlaceholderView ? content.forXtype : content.xtype;
  const list = listOfXtype(xtype);
  if (list) return list.route;
  const name = xtype.replace(/view$/, '');
  return `/${name}`;
}

function navigationOf(app: Application): NavigationController | undefined {
  try {
    return app.controller(NavigationController);
  } catch {
    return undefined;
  }
}

/** A screen of the menu, a list in the order the address names; false when the user has no such entry. */
function openMenuScreen(app: Application, route: string): boolean {
  const [path = '', query = ''] = route.split('?');
  const navigation = navigationOf(app);
  const entry = app.stores
    .get(NavigationStore)
    .records.find((e) => !e.action && entryRoute(e) === path);
  if (!navigation || !entry) return false;
  const list = allLeadLists.find((l) => l.route === path);
  const orderby = new URLSearchParams(query).get('sort') ?? DATE;
  const choice = Object.keys(orderByChoice).find((value) => orderByChoice[value] === orderby);
  if (!list || orderby === DATE || choice === undefined) return navigation.showEntry(entry);
  const shown = navigation.showEntry(entry, () =>
    findLeadListStore(app, list.store.id)?.resort(orderby, app.userData.mobileToken, () => {}),
  );
  const content = app.viewport.query<MainView>(MainView.xtype)?.content;
  if (content instanceof LeadListContainerView) content.sortBar.state.sortValue = choice;
  return shown;
}

/** A lead's sheet over its list, through the list's detail controller. */
function openLead(app: Application, route: string, done: (opened: boolean) => void): void {
  const [, listtype, idVantrel] = LEAD.exec(route) ?? [];
  const list = allLeadLists.find((l) => String(l.listtype) === listtype);
  const Detail = list && app.screens.row(list.detail.xtype)?.controllers?.[0];
  if (!list || !Detail || idVantrel === undefined) {
    done(false);
    return;
  }
  openLeadDetail(app, Detail as DetailControllerClass, idVantrel, undefined, undefined, done);
}

export function screenRoutes(app: Application): ScreenRoutes {
  return {
    routeOf(screen, place) {
      if (place === 'bottom') {
        return screen instanceof ViewportView ? contentRoute(screen.main.content) : null;
      }
      if (screen instanceof LeadDetailView) {
        return screen.kind.fromLink
          ? null
          : `/lead/${screen.kind.listtype}/${screen.data.idVantrel}`;
      }
      return screen.xtype === TARGET_LIST.xtype ? TARGETS : null;
    },

    open(route, done) {
      if (LEAD.test(route)) openLead(app, route, done);
      else if (route === TARGETS) openTargetList(app, done);
      else done(openMenuScreen(app, route));
    },

    stackOf(route) {
      const lead = LEAD.exec(route);
      if (lead) {
        const list = allLeadLists.find((l) => String(l.listtype) === lead[1]);
        return list ? [list.route, route] : null;
      }
      if (route === TARGETS) return [leadLists.liveFeed.route, TARGETS];
      return route.startsWith('/') && route.length > 1 ? ([route] as ScreenStack) : null;
    },

    keepsAddress: (href) => href.includes(LINK_MARKER),
  };
}
