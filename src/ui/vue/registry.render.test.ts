// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import ScreenHost from './ScreenHost.vue';
import { appKey } from './context';
import { registerScreen } from './registry';
import { Screen } from '../../core/view/Screen';
import { createTestApp } from '../../testing/testApp';

/**
 * The loader registry is a plain Map, not reactive, so a test registers its screen type before it
 * calls this. The ports come back too, so that a test can read what the app asked of the page.
 */
function host(xtype: string) {
  const { app, ports } = createTestApp();
  const wrapper = mount(ScreenHost, {
    props: { screen: new Screen(xtype), active: true },
    global: { provide: { [appKey as symbol]: app } },
  });
  return { wrapper, ports };
}

describe('lazily loaded screens', () => {
  it('show the screen once its code has arrived, after a failed first try', async () => {
    // The rejection is queued for one call only; later calls fall through to the resolved module.
    const loader = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: defineComponent(() => () => h('p', 'the screen')) });
    // Each test takes a screen type of its own: the registry outlives a test, and an async
    // component keeps the code it has loaded.
    registerScreen('flakyview', loader);
    const { wrapper } = host('flakyview');
    // The first load also fetches the toolkit's set-up, which takes a while on a busy machine.
    await vi.waitFor(() => expect(wrapper.text()).toContain('the screen'), { timeout: 10000 });
    // The failure is attempt 1, within the two retries allowed, so the loader runs again and the
    // second call succeeds.
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('show a spinner while the code is on its way, then the screen', async () => {
    let arrive!: (module: { default: Component }) => void;
    // The promise's resolve function is kept in `arrive`, so the download lasts until the test
    // ends it.
    const loader = vi.fn(() => new Promise<{ default: Component }>((done) => (arrive = done)));
    registerScreen('slowview', loader);
    const { wrapper } = host('slowview');
    const spinner = () => wrapper.find('[role="status"][aria-label="Loading"]');
    await vi.waitFor(() => expect(spinner().exists()).toBe(true), { timeout: 10000 });
    arrive({ default: defineComponent(() => () => h('p', 'the screen')) });
    await vi.waitFor(() => expect(wrapper.text()).toContain('the screen'));
    expect(spinner().exists()).toBe(false);
  });

  it('say so when the code cannot be fetched, and reload the page on "Try again"', async () => {
    const loader = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    registerScreen('goneview', loader);
    const { wrapper, ports } = host('goneview');
    await vi.waitFor(() => expect(wrapper.text()).toContain('This screen could not be loaded.'), {
      timeout: 10000,
    });
    // Attempts 1 and 2 are retried and the third gives up: three calls before the error component
    // shows.
    expect(loader).toHaveBeenCalledTimes(3);
    await wrapper.get('button').trigger('click');
    expect(ports.location.reloads).toBe(1);
  });
});
