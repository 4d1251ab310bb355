// @vitest-environment happy-dom
// The wait between the tap on Login and its request readies the signed-in client, so that the
// login answer is followed by the feed's requests only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestApp, screensWith } from '../testing/testApp';
import { LoginView } from './LoginView';
import { SignInSequence } from './SignInSequence';
import { componentFor, registerScreen } from '../ui/vue/registry';

const LOGIN = '/Vantrel-Web/json/login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function loginScreen(screens = screensWith()) {
  const t = createTestApp({ overrides: { screens } });
  t.app.launch();
  const view = t.app.viewport.query<LoginView>(LoginView.xtype);
  if (!view) throw new Error('no login screen');
  Object.assign(view.state, { userName: 'demo@vantrel.com', password: 'secret' });
  return { ...t, view };
}

describe('the wait before the login request', () => {
  it('readies the signed-in client at the tap, before the request', async () => {
    const prepare = vi.spyOn(SignInSequence.prototype, 'prepare').mockResolvedValue();
    const { view, ports } = loginScreen();
    expect(prepare).not.toHaveBeenCalled();
    view.tapLogin();
    await flushPromises();
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(ports.transport.to(LOGIN)).toEqual([]);
    vi.advanceTimersByTime(LoginView.signInDelay);
    expect(ports.transport.to(LOGIN)).toHaveLength(1);
  });

  it("resolves the viewport's and the live feed's components, and no other screen's", async () => {
    const viewport = vi.fn(() => Promise.resolve({ default: {} }));
    const feed = vi.fn(() => Promise.resolve({ default: {} }));
    const detail = vi.fn(() => Promise.resolve({ default: {} }));
    const row = (xtype: string) => createTestApp().app.screens.row(xtype)!;
    const rows = [
      { ...row('viewportview'), component: viewport },
      { ...row('livefeedlistcontainerview'), component: feed },
      { ...row('livefeeddetailview'), component: detail },
    ];
    // The view layer knows the area's components, as once the area has come.
    for (const r of rows) registerScreen(r.xtype, r.component);
    const { view } = loginScreen(screensWith(...rows));
    view.tapLogin();
    await vi.waitFor(() => expect(feed).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(viewport).toHaveBeenCalledTimes(1);
    expect(detail).not.toHaveBeenCalled();
    // Resolved wrappers draw their screen in the pass that shows it, not a task later.
    const resolved = (xtype: string) =>
      (componentFor(xtype) as { __asyncResolved?: unknown }).__asyncResolved;
    await vi.waitFor(() => expect(resolved('livefeedlistcontainerview')).toBeDefined());
    expect(resolved('viewportview')).toBeDefined();
    expect(resolved('livefeeddetailview')).toBeUndefined();
  });
});
