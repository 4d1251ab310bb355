// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import TabbedPanes from './TabbedPanes.vue';

type Tab = 'list' | 'add';

/**
 * The panes are fixed at two while the tabs can be fewer, which lets a test draw a pane that has
 * no tab yet.
 */
function render(active: Tab, tabs: readonly Tab[] = ['list', 'add']) {
  // The component is generic over its tab ids; naming `Tab` here makes the compiler check the
  // panes, tabs and active id against it.
  return mount(TabbedPanes<Tab>, {
    props: {
      title: 'Target list',
      idPrefix: 'watchlist',
      bodyXtype: 'watchlistbody',
      panes: ['list', 'add'],
      tabs: tabs.map((id) => ({ id, label: id === 'list' ? 'List' : 'Add', icon: 'x' })),
      active,
    },
    slots: { list: () => h('p', 'the grid'), add: () => h('input', { name: 'companyName' }) },
  });
}

describe('TabbedPanes.vue', () => {
  it('ties each tab to its pane both ways, marks the active one and keeps the hidden pane', () => {
    const wrapper = render('add');
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['List', 'false'],
      ['Add', 'true'],
    ]);
    for (const tab of tabs) {
      // Follows the tab's `aria-controls` to the pane, then the pane's `aria-labelledby` back, so
      // a mismatch on either side fails. The ids are built from the prefix, as in
      // `watchlist-tab-list`.
      const pane = wrapper.find(`#${tab.attributes('aria-controls')}`);
      expect(pane.attributes('role')).toBe('tabpanel');
      expect(pane.attributes('aria-labelledby')).toBe(tab.attributes('id'));
    }
    // The pane not shown stays in the page (what was typed in it survives), hidden.
    expect(wrapper.find('#watchlist-tab-list').text()).toBe('the grid');
    // Hiding is read from the inline style: `none` on the pane not shown, and nothing set on the
    // active one.
    expect(wrapper.find<HTMLElement>('#watchlist-tab-list').element.style.display).toBe('none');
    expect(wrapper.find<HTMLElement>('#watchlist-tab-add').element.style.display).toBe('');
    expect(wrapper.find('[data-xtype="watchlistbody"]').exists()).toBe(true);
  });

  it('a tap on a tab asks for it, and Back for the way out; the screen decides', async () => {
    const wrapper = render('list', ['list']);
    expect(wrapper.findAll('[role="tab"]')).toHaveLength(1);
    // A pane may be drawn before its tab is given.
    expect(wrapper.find('#watchlist-tab-add input').exists()).toBe(true);
    // The tab tapped is the active one already, and `select` is emitted all the same.
    await wrapper.find('[role="tab"]').trigger('click');
    await wrapper.find('#buttonBack').trigger('click');
    expect(wrapper.emitted('select')).toEqual([['list']]);
    expect(wrapper.emitted('back')).toHaveLength(1);
    // The test never feeds the event back into the `active` prop, so the selection stays as it was
    // given.
    expect(wrapper.find('[role="tab"]').attributes('aria-selected')).toBe('true');
  });
});
