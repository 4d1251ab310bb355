/*
 * Checks how areas of the screen table are fetched on demand: their stores and controllers are
 * missing until the download arrives, callers that ask meanwhile share one download, and a failed
 * one can be tried again. The first group adds a small counting area to the table and drives
 * `app.screens` directly. The later groups sign in through the fixture with the `viewportview`
 * row's loader wrapped, then watch the mask, the content and the stores. Sign-in has to come first
 * there, because the signed-in client is itself an area whose rows bring further areas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRow } from './core/app';
import { RemoteStore } from './core/data/RemoteStore';
import { defineModel } from './core/data/Model';
import { handles, type Controller } from './core/view/Controller';
import { Screen } from './core/view/Screen';
import { openTargetList } from './leads/leadListControllers';
import { screenTable } from './screens';
import { LoginView } from './session/LoginView';
import { PATH, launchedApp, logIn, viewportOf } from './testing/signInFixture';
import { createTestApp } from './testing/testApp';
import { LEADS } from './testing/leadListFixture';

// Under fake timers `vi.waitFor` advances the clock itself between its checks, so the waits below
// finish without real time passing; other delays need an explicit `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// An area of one screen whose controller and store count how often they are made.
const made = { controllers: 0, stores: 0, tapped: 0 };
type FooEvents = { tap: [] };
class FooView extends Screen<FooEvents> {
  static readonly xtype = 'fooview';
  constructor() {
    super(FooView.xtype);
  }
}
/**
 * The constructor count shows how often the app instantiates the class, and `onTap` counts events
 * that reach it through `control`, so a controller that is made but not wired up would leave
 * `tapped` at 0.
 */
class FooController implements Controller {
  static readonly controllerId = 'foo';
  readonly control = handles(this, FooView, 'tap');
  constructor() {
    made.controllers++;
  }
  onTap(): void {
    made.tapped++;
  }
}
const FooModel = defineModel<{ id: string }>({
  name: 'FooModel',
  idProperty: 'id',
  fields: { id: { type: 'string' } },
});
class FooStore extends RemoteStore<{ id: string }> {
  static readonly storeId = 'FooStore';
  constructor() {
    super({ storeId: FooStore.storeId, model: FooModel, url: () => '/foo' });
    made.stores++;
  }
}
const fooRows: readonly ScreenRow[] = [
  {
    xtype: FooView.xtype,
    create: () => new FooView(),
    controllers: [FooController],
    stores: [FooStore],
  },
];

/** A table of the first download plus the foo area, whose loads are counted and may fail. */
function withFooArea(fail = 0) {
  const loads = { count: 0, fail };
  const area = () => {
    loads.count++;
    // The counter is compared before it is lowered: with `fail` at 1 the first call sees 1 and
    // rejects, the second sees 0 and resolves. With the default 0 the first call already succeeds.
    return loads.fail-- > 0
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ rows: fooRows });
  };
  // The foo row carries `area` in place of `create`, so its screen can only come from the rows
  // that the loader resolves to. Spreading into a new array leaves the shared `screenTable`
  // unchanged for the other tests.
  const screens: ScreenRow[] = [...screenTable, { xtype: FooView.xtype, area }];
  return { loads, screens };
}

describe('a lazily loaded area', () => {
  // `made` lives at module level and the constructors write to it, so its counts are zeroed in
  // place before each test; otherwise the exact counts below would depend on the test order.
  beforeEach(() => Object.assign(made, { controllers: 0, stores: 0, tapped: 0 }));

  it('makes no controller or store of the area before its first screen opens, then each once', async () => {
    const { loads, screens } = withFooArea();
    const { app } = createTestApp({ overrides: { screens } });
    app.launch();
    expect(made).toMatchObject({ controllers: 0, stores: 0 });
    expect(loads.count).toBe(0);
    expect(app.stores.lookup('FooStore')).toBeUndefined();
    expect(app.lookupController('foo')).toBeUndefined();
    // Not there yet: nothing to make.
    expect(app.screens.isReady('fooview')).toBe(false);
    // Asking to create the screen too early gives undefined and does not start a download either,
    // as the total of one load further down confirms.
    expect(app.screens.create('fooview')).toBeUndefined();

    const opened: Screen[] = [];
    const open = () => opened.push(app.screens.open('fooview')!);
    // Two requests are made before the area arrives. Both callbacks must run later, giving two
    // screens, while the download, the controller and the store are each counted once.
    app.screens.whenReady('fooview', open, () => {});
    app.screens.whenReady('fooview', open, () => {});
    expect(opened).toHaveLength(0);
    await vi.waitFor(() => expect(opened).toHaveLength(2));

    expect(loads.count).toBe(1);
    expect(made).toMatchObject({ controllers: 1, stores: 1 });
    expect(app.stores.lookup('FooStore')).toBeInstanceOf(FooStore);
    expect(app.lookupController('foo')).toBeInstanceOf(FooController);
    // Its events find their handler.
    app.fire(opened[0] as FooView, 'tap');
    expect(made.tapped).toBe(1);
    // Once there, opening is synchronous and loads nothing more.
    app.screens.whenReady('fooview', open, () => {});
    // There is no await between the call and this check, so the third screen must have been opened
    // within `whenReady` itself.
    expect(opened).toHaveLength(3);
    await app.screens.ready('fooview');
    expect(loads.count).toBe(1);
    expect(made).toMatchObject({ controllers: 1, stores: 1 });
  });

  it('after a failed download is fetched again at the next attempt', async () => {
    const { loads, screens } = withFooArea(1);
    const { app } = createTestApp({ overrides: { screens } });
    await expect(app.screens.ready('fooview')).rejects.toThrow('offline');
    expect(made.controllers).toBe(0);
    await app.screens.ready('fooview');
    // One rejected load plus one successful load makes 2. Had the rejected promise been kept for
    // reuse, the second `ready` would have failed as well and the count would have stayed at 1.
    expect(loads.count).toBe(2);
    expect(made).toMatchObject({ controllers: 1, stores: 1 });
  });
});

describe('the signed-in client as its own download', () => {
  it('is not in the application until the sign-in needs it; the sign-in waits for it', async () => {
    let loads = 0;
    // Only the `viewportview` row is copied with a counting loader; the comma expression counts
    // the call and then returns the real area's promise, so the sign-in runs on the genuine
    // screens.
    const screens = screenTable.map((row) =>
      row.area && row.xtype === 'viewportview'
        ? { ...row, area: () => (loads++, row.area!()) }
        : row,
    );
    const t = launchedApp({ overrides: { screens } });
    expect(t.app.stores.lookup('LiveFeedListStore')).toBeUndefined();
    expect(t.app.stores.lookup('SettingsListStore')).toBeUndefined();
    expect(loads).toBe(0);

    logIn(t.app, t.accounts[0]!);
    // The count is read straight after `logIn`, so the download must have been started
    // synchronously, before the live feed request goes out.
    expect(loads).toBe(1);
    // The login answer has come; the live feed is asked for once the area is there.
    expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(0);
    await vi.waitFor(() => expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(1));
    vi.advanceTimersByTime(100);
    expect(viewportOf(t.app).main.content?.down('#livefeedlistview')).toBeDefined();
    expect(t.app.stores.lookup('LiveFeedListStore')).toBeDefined();
    // The settings are a download of their own, still to come.
    expect(t.app.stores.lookup('SettingsListStore')).toBeUndefined();
    expect(loads).toBe(1);
  });

  it('that cannot be fetched says so, leaves the login screen usable, and signs in at the next try', async () => {
    let fail = true;
    const screens = screenTable.map((row) =>
      row.area && row.xtype === 'viewportview'
        ? {
            ...row,
            // `fail` is read at each call and not when the table is built, so setting it to false
            // later lets the same application succeed on its second attempt.
            area: () => (fail ? Promise.reject(new Error('offline')) : row.area!()),
          }
        : row,
    );
    const t = launchedApp({ overrides: { screens } });
    const who = t.accounts[0]!;
    logIn(t.app, who);
    await vi.waitFor(() => expect(t.app.dialogs.current).toBeDefined());
    expect(t.app.dialogs.current).toMatchObject({
      title: 'Error!',
      text: 'This part of the app could not be loaded. Check your connection and try again.',
    });
    const login = t.app.viewport.query<LoginView>(LoginView.xtype);
    // The mask must be gone and the login screen still active, or the user could not try again.
    expect(login?.frame.mask).toBeNull();
    expect(t.app.viewport.activeItem).toBe(login);
    t.app.dialogs.dismiss();

    fail = false;
    logIn(t.app, who);
    // Exactly one request in total also shows that the failed first attempt never asked for the
    // live feed.
    await vi.waitFor(() => expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(1));
    vi.advanceTimersByTime(100);
    expect(t.app.viewport.activeItem).toBe(viewportOf(t.app));
  });
});

/**
 * Signed in over the table as it is: the signed-in client's own areas come with their dynamic
 * imports, those named in `areas` through the loaders given.
 */
async function signedInLazily(areas: Record<string, () => Promise<unknown>> = {}) {
  const screens = screenTable.map((row) =>
    row.xtype === 'viewportview' && row.area
      ? {
          ...row,
          // The real area is awaited first and its rows are then mapped, so a replacement loader
          // changes how one nested screen is fetched while the other rows stay as they are.
          area: async () => {
            const module = await row.area!();
            return {
              rows: module.rows.map((r) => {
                // The index type promises a loader for every key, but an xtype not named in
                // `areas` gives undefined at run time, which is why the next line tests it.
                const area = areas[r.xtype] as ScreenRow['area'];
                return area ? { ...r, area } : r;
              }),
            };
          },
        }
      : row,
  );
  const t = launchedApp({ overrides: { screens } });
  logIn(t.app, t.accounts[0]!);
  // The live feed request marks the point where the signed-in area has arrived; the viewport is
  // looked up only after that.
  await vi.waitFor(() => expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(1));
  vi.advanceTimersByTime(100);
  const viewport = viewportOf(t.app);
  const entry = (name: string) => viewport.navigation.entries.find((e) => e.screenName === name)!;
  return { ...t, viewport, entry };
}

describe('a screen of its own download', () => {
  // The third column is the menu entry's screen name; null means the screen is reached by the
  // title bar's search button instead.
  it.each([
    ['My profile, from the menu', 'paramspersoview', 'ParamsPerso'],
    ['the settings menu', 'settingslistview', 'SettingsList'],
    ['the pipeline impact', 'abmdashboardview', 'ABMDashboard'],
    ['the search, from the title bar', 'algoliasearchview', null],
  ])('%s: the viewport stays masked until it has come, then shows it', async (_, xtype, name) => {
    const { app, viewport, entry } = await signedInLazily();
    const feed = viewport.main.content;
    expect(app.screens.isReady(xtype)).toBe(false);
    if (name) viewport.navigation.tapEntry(entry(name));
    else viewport.main.tapSearch();
    expect(viewport.frame.mask).toBe('Please wait...');
    // `toBe` compares identity, so the very same feed instance must stay in place under the mask,
    // not a fresh copy of it.
    expect(viewport.main.content).toBe(feed);
    await vi.waitFor(() => expect(viewport.main.content?.xtype).toBe(xtype));
    expect(viewport.frame.mask).toBeNull();
  });

  it('the target list, asked for by its address, opens once the settings have come', async () => {
    const { app, ports, viewport } = await signedInLazily();
    // The answer is registered before the list is opened, so that it is ready when the store sends
    // its request.
    ports.transport.answer(LEADS.watchContent, { vantrel: [{ key: 4, label: 'Acme' }] });
    const done = vi.fn();
    openTargetList(app, done);
    expect(viewport.frame.mask).toBe('Please wait...');
    await vi.waitFor(() => expect(app.stores.lookup('SettingsWatchListStore')).toBeDefined());
    expect(ports.transport.to(LEADS.watchContent)).toHaveLength(1);
    vi.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledWith(true);
    expect(app.viewport.activeItem?.xtype).toBe('settingswatchlistcontainerview');
  });
});

describe('a menu screen of its own download', () => {
  it('keeps the menu entry in its place and shows the screen, under the mask, once its area has come', async () => {
    let loads = 0;
    // Both dashboard rows get this one loader, so `loads` would also reveal a second fetch made on
    // behalf of the other row.
    const dashboards = () => (loads++, import('./dashboard/dashboardScreens'));
    const { app, viewport, entry } = await signedInLazily({
      dashboardview: dashboards,
      abmdashboardview: dashboards,
    });
    // The entry is already in the menu while `DashboardStore` does not exist, so the menu cannot
    // depend on the dashboard download.
    expect(viewport.navigation.entries.map((e) => e.title)).toContain('VISITOR PROFILE');
    expect(app.stores.lookup('DashboardStore')).toBeUndefined();
    const feed = viewport.main.content;

    viewport.navigation.tapEntry(entry('Dashboard'));
    expect(viewport.frame.mask).toBe('Please wait...');
    expect(viewport.main.content).toBe(feed);
    await vi.waitFor(() => expect(viewport.main.content?.xtype).toBe('dashboardview'));
    expect(viewport.frame.mask).toBeNull();
    expect(viewport.main.state.title).toBe('VISITOR PROFILE');
    // The entry readied its data once the store was there.
    expect(['loading', 'done', 'error']).toContain(app.stores.lookup('DashboardStore')?.state);
    expect(loads).toBe(1);
  });

  it('that cannot be fetched unmasks, says so and leaves what was shown', async () => {
    const offline = () => Promise.reject(new Error('offline'));
    const { app, viewport, entry } = await signedInLazily({
      dashboardview: offline,
      abmdashboardview: offline,
    });
    const feed = viewport.main.content;
    viewport.navigation.tapEntry(entry('Dashboard'));
    await vi.waitFor(() => expect(app.dialogs.current?.text).toMatch(/could not be loaded/));
    expect(viewport.frame.mask).toBeNull();
    expect(viewport.main.content).toBe(feed);
    // Identity alone would still hold for a destroyed screen that is merely referenced, so the
    // flag is checked too; a missing feed would fail here as undefined.
    expect(feed?.destroyed).toBe(false);
  });
});
