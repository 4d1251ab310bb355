// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import AppRoot from './AppRoot.vue';
import { registerScreen } from './registry';
import { Screen } from '../../core/view/Screen';
import { createTestApp } from '../../testing/testApp';

class PlainView extends Screen {
  constructor(id: string) {
    super('waittestview', id);
  }
}
registerScreen('waittestview', {
  props: ['screen'],
  render(this: { screen: PlainView }) {
    return h('p', this.screen.id);
  },
});

let wrapper: VueWrapper | undefined;
afterEach(() => wrapper?.unmount());

/** The live regions a screen reader would hear from, with what they say now. */
const liveRegions = () =>
  [...document.querySelectorAll('[role="status"], [aria-live="polite"], [aria-live="assertive"]')]
    .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
    .map((el) => el.textContent?.trim() ?? '');

describe('a wait is announced', () => {
  it('by a live region that is there before the mask, outside what the mask makes inert', async () => {
    const { app } = createTestApp();
    const page = app.viewport.add(new PlainView('page'));
    const inner = page.add(new PlainView('list'));
    wrapper = mount(AppRoot, { props: { app, anchorRect: () => null }, attachTo: document.body });
    await flushPromises();
    // Present and silent while nothing waits, so that its change is what gets read.
    expect(liveRegions()).toEqual(['']);

    app.common.showMask('#page', 'Please wait...');
    await flushPromises();
    expect(liveRegions()).toEqual(['Please wait...']);
    app.common.hideMask('#page');
    await flushPromises();
    expect(liveRegions()).toEqual(['']);

    // A mask on a screen the shown one holds (a list inside its container) as well.
    inner.setMasked('Loading data 1/6...');
    await flushPromises();
    expect(liveRegions()).toEqual(['Loading data 1/6...']);
    // What is covered by a screen stacked over it is not what the user waits for.
    app.viewport.add(new PlainView('sheet'));
    await flushPromises();
    expect(liveRegions()).toEqual(['']);
  });
});
