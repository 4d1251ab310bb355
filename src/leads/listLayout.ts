import type { Application } from '../core/app';
import type { Screen } from '../core/view/Screen';

/** Layout state of a lead list that updateListHeight adjusts. */
export interface ListLayout {
  minHeight: number;
  /** Whether the pull-to-refresh header stretches to fill its container. */
  pullRefreshFills: boolean;
}

/**
 * Fits a lead list to the screen: the body's height less the main title bar's and the sort
 * bar's (element ids "mainTitleBar" and "sortByPanel"; a bar that is not drawn counts 0).
 */
export function updateListHeight(app: Application, listId: string): void {
  const { host } = app.ports;
  const height =
    host.bodyHeight() - host.elementHeight('mainTitleBar') - host.elementHeight('sortByPanel');
  const list = app.viewport.query<Screen & { listLayout?: ListLayout }>(`#${listId}`);
  if (!list?.listLayout) return;
  list.listLayout.minHeight = height;
  list.listLayout.pullRefreshFills = false;
}
