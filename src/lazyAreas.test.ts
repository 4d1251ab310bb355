import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenRow } from './core/app';
import { RemoteStore } from './core/data/RemoteStore';
import { defineModel } from './core/data/Model';
import { handles, type Controller } from './core/view/Controller';
import { Screen } from './core/view/Screen';
import { screenTable } from './screens';
import { LoginView } from './session/LoginView';
import { PATH, launchedApp, logIn, viewportOf } from './testing/signInFixture';
import { createTestApp } from './testing/testApp';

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
    return loads.fail-- > 0
      ? Promise.reject(new Error('offline'))
      : Promise.resolve({ rows: fooRows });
  };
  const screens: ScreenRow[] = [...screenTable, { xtype: FooView.xtype, area }];
  return { loads, screens };
}

describe('a lazily loaded area', () => {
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
    expect(app.screens.create('fooview')).toBeUndefined();

    const opened: Screen[] = [];
    const open = () => opened.push(app.screens.open('fooview')!);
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
    expect(loads.count).toBe(2);
    expect(made).toMatchObject({ controllers: 1, stores: 1 });
  });
});

describe('the signed-in client as its own download', () => {
  it('is not in the application until the sign-in needs it; the sign-in waits for it', async () => {
    let loads = 0;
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
    expect(login?.frame.mask).toBeNull();
    expect(t.app.viewport.activeItem).toBe(login);
    t.app.dialogs.dismiss();

    fail = false;
    logIn(t.app, who);
    await vi.waitFor(() => expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(1));
    vi.advanceTimersByTime(100);
    expect(t.app.viewport.activeItem).toBe(viewportOf(t.app));
  });
});

describe('a menu screen of its own download', () => {
  /** Signed in over the table as it is, the dashboards' area loaded through `dashboards`. */
  async function signedInLazily(dashboards: () => Promise<unknown>) {
    const screens = screenTable.map((row) =>
      row.xtype === 'viewportview' && row.area
        ? {
            ...row,
            area: async () => {
              const module = await row.area!();
              return {
                rows: module.rows.map((r) =>
                  r.xtype === 'dashboardview' || r.xtype === 'abmdashboardview'
                    ? { ...r, area: dashboards as NonNullable<ScreenRow['area']> }
                    : r,
                ),
              };
            },
          }
        : row,
    );
    const t = launchedApp({ overrides: { screens } });
    logIn(t.app, t.accounts[0]!);
    await vi.waitFor(() => expect(t.ports.transport.to(PATH.liveFeed)).toHaveLength(1));
    vi.advanceTimersByTime(100);
    const viewport = viewportOf(t.app);
    const entry = viewport.navigation.entries.find((e) => e.screenName === 'Dashboard')!;
    return { ...t, viewport, entry };
  }

  it('keeps the menu entry in its place and shows the screen, under the mask, once its area has come', async () => {
    let loads = 0;
    const { app, viewport, entry } = await signedInLazily(() => {
      loads++;
      return import('./dashboard/dashboardScreens');
    });
    expect(viewport.navigation.entries.map((e) => e.title)).toContain('VISITOR PROFILE');
    expect(app.stores.lookup('DashboardStore')).toBeUndefined();
    const feed = viewport.main.content;

    viewport.navigation.tapEntry(entry);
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
    const { app, viewport, entry } = await signedInLazily(() =>
      Promise.reject(new Error('offline')),
    );
    const feed = viewport.main.content;
    viewport.navigation.tapEntry(entry);
    await vi.waitFor(() => expect(app.dialogs.current?.text).toMatch(/could not be loaded/));
    expect(viewport.frame.mask).toBeNull();
    expect(viewport.main.content).toBe(feed);
    expect(feed?.destroyed).toBe(false);
  });
});
