// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../testing/testApp';
import SettingsWatchListContainerComponent from './SettingsWatchListContainerView.vue';
import { SettingsWatchListContainerView } from './SettingsWatchListContainerView';
import { watchListStore } from './SettingsWatchListStore';

// No test here advances the clock, so timers set by the code stay pending. Awaiting Vue's updates
// still works, as these run on promises.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Mounts the real component over a test app whose store already holds the rows, so no answer has
 * to be scripted. Pass an empty array for an empty list; leaving the argument out gives one
 * company.
 */
function render(rows = [{ key: 4, label: 'Acme' }]) {
  const { app } = createTestApp();
  watchListStore(app).records.push(...rows);
  const screen = new SettingsWatchListContainerView(app);
  const wrapper = mount(SettingsWatchListContainerComponent, { props: { screen } });
  return { app, screen, wrapper };
}

describe('SettingsWatchListContainerView.vue', () => {
  it('shows the title, the back button, the grid with its delete icons, and the two tabs', () => {
    const { wrapper } = render();
    expect(wrapper.find('h1').text()).toBe('Target list');
    expect(wrapper.find('#buttonBack').attributes('aria-label')).toBe('Back');
    // The second heading is empty because that column holds only the delete icons.
    expect(wrapper.findAll('th').map((h) => h.text())).toEqual(['Name', '']);
    const remove = wrapper.find('.imgDelete');
    expect(remove.classes()).toContain('imgStatus');
    // Attributes are text, so the key 4 reads back as '4'. The label names the company, which
    // tells one icon from another for screen readers.
    expect(remove.attributes()).toMatchObject({ idcompany: '4', 'aria-label': 'Remove Acme' });
    expect(
      wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')]),
    ).toEqual([
      ['Target list', 'true'],
      ['Add', 'false'],
    ]);
  });

  it('an empty list shows the header row alone', () => {
    const { wrapper } = render([]);
    // The header must survive an empty list, so it is counted apart from the body rows.
    expect(wrapper.findAll('thead tr')).toHaveLength(1);
    expect(wrapper.findAll('tbody tr')).toHaveLength(0);
  });

  it('a header tap sorts and shows its direction; the delete icon asks for a confirmation', async () => {
    const { wrapper, app } = render([
      { key: 4, label: 'Zed' },
      { key: 9, label: 'Acme' },
    ]);
    // The first header is the name column. The rows start as Zed, Acme, so one ascending sort has
    // to swap them.
    await wrapper.find('.wlgrid__header').trigger('click');
    expect(wrapper.findAll('tbody td.wlgrid__name').map((c) => c.text())).toEqual(['Acme', 'Zed']);
    expect(wrapper.find('th').attributes('aria-sort')).toBe('ascending');
    await wrapper.find('.imgDelete').trigger('click');
    // Only the question is checked here; it is not answered, so nothing is removed.
    expect(app.dialogs.current?.kind).toBe('confirm');
  });

  it('the Add tab shows the form with its legend, field and button; the error line when asked', async () => {
    const { wrapper, screen } = render();
    // Index 1 is the Add tab, the list tab being first.
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click');
    expect(screen.body.state.activeTab).toBe('add');
    expect(wrapper.find('legend').text()).toBe('Add an Organization to my Target list');
    expect(wrapper.find('.wladd__label').text()).toBe('Name');
    expect(wrapper.find('.wladd__add').text()).toBe('Add');
    // ion-input is a custom element, which the wrapper's setValue does not accept. The value is
    // therefore set on the element and its ionInput event raised by hand.
    const field = wrapper.find('ion-input');
    (field.element as unknown as { value: string }).value = ' Acme ';
    field.element.dispatchEvent(new CustomEvent('ionInput'));
    expect(screen.body.form.state.companyName).toBe(' Acme ');
    // The error state is written directly instead of tapping Add, so this tests the drawing alone,
    // without validation or a request.
    screen.body.form.form.validateFormError.text = 'Please check:<br>companyName must be filled in';
    screen.body.form.form.validateFormError.visible = true;
    screen.body.form.form.invalidFields.companyName = true;
    // Vue redraws asynchronously, so the page shows the new state only after this wait.
    await nextTick();
    // The one break in the text must become a real br element, not visible characters.
    expect(wrapper.find('#validateFormError').findAll('br')).toHaveLength(1);
    expect(wrapper.find('.wladd__row').classes()).toContain('invalidField');
  });
});
