// How the settings and administration menus open a row's screen: the stores it reads loaded
// one after the other under the menu's mask, then the screen stacked over the viewport.
import type { Application } from './app';
import type { Screen } from './view/Screen';

/**
 * Loads the `number`-th of the stores (from 1) under the mask of `list`, "Loading data
 * number/count...", and the next once it has answered, whatever the answer; after the last,
 * runs `end`. Only one store loads at a time, so the screen is made only once all of them are
 * filled; a load that never answers leaves the mask to the request layer's time-out. A store
 * this build lacks counts as answered.
 */
export function loadListStores<L extends Screen>(
  app: Application,
  list: L,
  xtype: string,
  storeNames: readonly string[],
  number: number,
  count: number,
  end: (list: L, xtype: string) => void,
): void {
  const next = () => {
    app.common.hideMask(list.xtype);
    if (number < count) loadListStores(app, list, xtype, storeNames, number + 1, count, end);
    else end(list, xtype);
  };
  app.common.showMask(list.xtype, `Loading data ${number}/${count}...`);
  const store = app.stores.lookup(storeNames[number - 1] ?? '');
  if (!store) {
    next();
    return;
  }
  store.setExtraParam('mobileToken', app.userData.mobileToken);
  store.load(next);
}

/**
 * A tapped menu row naming the screen of widget type `xtype`: `open` runs at once for a screen
 * without stores, else once they have loaded. Widget types outside `screenStores`, or without
 * a screen in this build, do nothing.
 */
export function openMenuScreen<L extends Screen>(
  app: Application,
  list: L,
  xtype: string,
  screenStores: Readonly<Record<string, readonly string[]>>,
  open: (list: L, xtype: string) => void,
): void {
  const stores = screenStores[xtype];
  if (!stores || !app.screens.row(xtype)?.create) return;
  if (stores.length === 0) open(list, xtype);
  else loadListStores(app, list, xtype, stores, 1, stores.length, open);
}
