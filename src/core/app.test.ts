/*
 * Drives the whole application through simulated ports: device events such as `backbutton`,
 * `menubutton` and `resume` go in, and the tests look at dialogs, the active screen and the
 * requests sent. The cases cover launch, the Android keys and links that open the app. Some start
 * from a bare launch, others from a viewport that is already signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, wholeScreenTable } from '../testing/testApp';
import { LoginController } from '../session/LoginController';
import { Screen } from './view/Screen';
import { PATH, launchedApp, restartedPorts, signedIn } from '../testing/signInFixture';
import { getApplication } from './app';

// Time stands still unless a test advances it, so waiting steps run at a chosen moment. Real
// timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launch', () => {
  it('copies the flags from the definition and shows the login screen', () => {
    const { app } = createTestApp();
    // Set to the opposite first, so that the `false` below can only come from `launch`.
    app.isAuth = true;
    app.launch();
    expect(app.isAuth).toBe(false);
    expect(app.isSocialNetworkAuth).toBe(false);
    expect(app.viewport.activeItem?.xtype).toBe('loginview');
    expect(app).toMatchObject({ name: 'Vantrel', TRACK: true, dbUpdateQuery: true });
    expect(app.definition).toMatchObject({ DEBUG: false, WARN: false });
    expect(getApplication()).toBe(app);
  });

  it('refuses a screen table that lists a widget type twice', () => {
    // Any entry would do; repeating the first is enough to make a duplicate.
    const [first] = wholeScreenTable;
    expect(() => createTestApp({ overrides: { screens: [...wholeScreenTable, first!] } })).toThrow(
      `Screen ${first!.xtype} is listed twice`,
    );
  });

  it('with TRACK off a notable action sends no usage event', () => {
    const { ports, viewport, app } = signedIn({ definition: { TRACK: false } });
    viewport.main.tapAlert();
    // The popup proves that the tap itself took effect, so the empty event list below isn't just
    // the result of nothing happening.
    expect(app.popups.open).toHaveLength(1);
    expect(ports.analytics.events).toEqual([]);
  });

  it('attaches the Back and Menu keys on Android only', () => {
    const web = createTestApp({ platform: 'web' });
    web.app.launch();
    // No dialog may follow, whereas the same event on Android asks to quit.
    web.ports.device.emit('backbutton');
    expect(web.app.dialogs.current).toBeUndefined();
  });
});

describe('Android keys', () => {
  function android() {
    const t = createTestApp({ platform: 'android' });
    t.app.launch();
    return t;
  }

  it('Back on the login screen asks to quit; "yes" ends the app, "no" does nothing', () => {
    const { app, ports } = android();
    ports.device.emit('backbutton');
    expect(app.dialogs.current).toMatchObject({
      kind: 'confirm',
      title: 'Exit',
      text: 'Quit application ?',
    });
    app.dialogs.current?.close('no');
    expect(ports.device.exited).toBe(false);
    // The answer "no" ended the first dialog, so a second press is needed to get a new one to
    // confirm.
    ports.device.emit('backbutton');
    app.dialogs.current?.close('yes');
    expect(ports.device.exited).toBe(true);
  });

  it('Back on a second login screen instance asks the same', () => {
    const { app, ports } = android();
    // Replaces the launch's login screen with a newly loaded one, which shows that the key's
    // behaviour doesn't depend on the first instance.
    app.viewport.activeItem?.destroy();
    app.controller(LoginController).loadLoginView();
    ports.device.emit('backbutton');
    expect(app.dialogs.current?.text).toBe('Quit application ?');
  });

  it('Back closes a screen stacked on the signed-in viewport and uncovers it; on the viewport it asks', () => {
    const { app, ports, viewport } = signedIn({ platform: 'android' });
    // Stacked above the viewport, so the first Back must remove this screen without asking, and
    // only the second reaches the quit question.
    const detail = app.viewport.add(new Screen('livefeeddetailview'));
    ports.device.emit('backbutton');
    expect(detail.destroyed).toBe(true);
    expect(app.viewport.activeItem).toBe(viewport);
    expect(app.dialogs.current).toBeUndefined();
    ports.device.emit('backbutton');
    expect(app.dialogs.current?.text).toBe('Quit application ?');
  });

  it('while an automatic sign-in shows no screen yet, Back asks to quit and Menu does nothing', async () => {
    const first = signedIn({ platform: 'android' });
    await vi.advanceTimersByTimeAsync(10);
    // Starts a second app on ports derived from the first, whose earlier sign-in makes this one
    // automatic.
    const { app, ports } = launchedApp({ ports: restartedPorts(first.ports, 'android') });
    // The login goes out once the password is read; its answer never comes.
    ports.transport.silence(PATH.login);
    await vi.advanceTimersByTimeAsync(10);
    // Confirms that the login is really under way, so the absent screen below means an unanswered
    // request and not a launch that did nothing.
    expect(ports.transport.to(PATH.login)).toHaveLength(1);
    expect(app.viewport.activeItem).toBeUndefined();
    ports.device.emit('menubutton');
    expect(app.dialogs.current).toBeUndefined();
    ports.device.emit('backbutton');
    expect(app.dialogs.current?.text).toBe('Quit application ?');
  });

  it('Menu toggles the menu on the signed-in viewport only', () => {
    const { app, ports, viewport } = signedIn({ platform: 'android' });
    // While this screen covers the viewport, Menu must leave the menu closed; once it is
    // destroyed, the same key opens and then closes it.
    const detail = app.viewport.add(new Screen('livefeeddetailview'));
    ports.device.emit('menubutton');
    expect(viewport.main.menuOpen).toBe(false);
    detail.destroy();
    ports.device.emit('menubutton');
    expect(viewport.main.menuOpen).toBe(true);
    ports.device.emit('menubutton');
    expect(viewport.main.menuOpen).toBe(false);
  });
});

describe('links at launch', () => {
  it('launch attaches the deep-link checks once: a scheme link opens its lead at the next "resume", and only then', () => {
    const { app, ports } = createTestApp();
    app.launch();
    // Fills in a session directly, without going through a sign-in. Its token differs from the
    // link's, so the request shows which one was used.
    Object.assign(app.userData, { username: 'demo@vantrel.com', mobileToken: 'session' });
    // Set after `launch`, so only a `resume` can pick it up. The segments after `leadDetail`
    // become `idvantrel` 42, `listtype` 1 and the `mobileToken` of the request.
    ports.host.openedWith = 'vantrel://leadDetail/42/1/link-token';
    ports.device.emit('resume');
    // A second resume with the same link must add no request: the list below holds exactly one.
    ports.device.emit('resume');
    expect(ports.transport.to('/Vantrel-Web/json/livefeeddetail').map((r) => r.params)).toEqual([
      { listtype: '1', idvantrel: '42', mobileToken: 'link-token' },
    ]);
  });
});
