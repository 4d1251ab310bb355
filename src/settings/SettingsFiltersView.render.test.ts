// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../testing/testApp';
import {
  CompanySectorsStore,
  CompanySizeStore,
  CountryStore,
  SettingsFilterSectorStore,
} from './SettingsFiltersStores';
import { SettingsFiltersView } from './SettingsFiltersView';
import SettingsFiltersViewComponent from './SettingsFiltersView.vue';

const ALL = { key: '0', label: 'All' };

/**
 * Builds the form from stores filled by hand, so no request is needed. The three option stores
 * differ on purpose: sectors have a saved choice, country has options but no choice, and company
 * size has no options.
 */
function form(options: { phone?: boolean; attached?: boolean } = {}) {
  const { app, ports } = createTestApp();
  // Set before the view is built, because its constructor reads the user agent once to choose the
  // device kind of the pickers.
  if (options.phone) {
    ports.deviceInfo.userAgent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile';
  }
  app.stores
    .get(CompanySectorsStore)
    .records.push(ALL, { key: '11', label: 'Retail & <Shops>' }, { key: '12', label: 'Banking' });
  app.stores.get(CountryStore).records.push(ALL, { key: 'FR', label: 'France' });
  // No size options at all: that picker never opens.
  app.stores.get(CompanySizeStore).records.splice(0);
  // A choice record counts by its key alone. The other three fields are there to satisfy the
  // record type, which the form's own record shares.
  app.stores.get(SettingsFilterSectorStore).records.push({
    key: '12',
    sectors: '',
    companySize: '',
    country: '',
  });
  // The stores must be filled by now: the constructor fires init, and the controller reads the
  // saved choice at that moment.
  const screen = new SettingsFiltersView(app);
  // Attached to the document only where focus is checked; the title bar's Ionic button is
  // then left out, as happy-dom cannot take its styles.
  const wrapper = mount(SettingsFiltersViewComponent, {
    props: { screen },
    ...(options.attached
      ? { attachTo: document.body, global: { stubs: { FormTitleBar: true } } }
      : {}),
  });
  return { app, screen, wrapper };
}

describe('the sweet spot form', () => {
  // Sector shows the label of its saved key 12. Size and Country both hold All, but Size has no
  // option to take a label from, so its text is empty.
  it('draws the title, the three fields with their labels and texts, the explanation and Save', () => {
    const { wrapper } = form();
    expect(wrapper.find('.form-bar__title').text()).toBe('Sweet spot');
    expect(
      wrapper
        .findAll('.mselect')
        .map((f) => [
          f.find('.mselect__label').text(),
          f.find('.mselect__field').attributes('name'),
          f.find('.mselect__text').text(),
        ]),
    ).toEqual([
      ['Sector', 'sectors', 'Banking'],
      ['Size', 'companySize', ''],
      ['Country', 'country', 'All'],
    ]);
    expect(wrapper.find('.sweetspot__explanation').text()).toBe(
      'You will only get leads according to this selection.',
    );
    expect(wrapper.find('.sform__save').text()).toBe('Save');
    wrapper.unmount();
  });

  it('a tap on a field opens its picker over the value; rows toggle; Done takes them in order', async () => {
    const { screen, wrapper } = form();
    const sector = wrapper.find('#sweetspot-sectors');
    // The picker is not in the page until it is first opened. After Done it stays there and is
    // hidden by style, so the later check looks at display and not at existence.
    expect(wrapper.find('.mselect__picker').exists()).toBe(false);
    await sector.trigger('click');
    const picker = wrapper.find('.mselect__picker');
    expect(picker.attributes('style')).not.toContain('display: none');
    expect(picker.attributes('style')).toContain('width: 18em');
    expect(picker.attributes('style')).toContain('height: 22em');
    // Queried anew on each call, so the checks and taps use the rows as they are currently drawn.
    const rows = () => wrapper.findAll('[role="option"]');
    // Labels are text: the markup-like label shows as it is.
    expect(rows().map((r) => [r.text(), r.attributes('aria-selected')])).toEqual([
      ['All', 'false'],
      ['Retail & <Shops>', 'false'],
      ['Banking', 'true'],
    ]);
    // Retail joins the saved Banking, then Space and a click both act on the All row. The value
    // taken by Done has no 0 in it.
    await rows()[1]!.trigger('click');
    await rows()[0]!.trigger('keydown', { key: ' ' });
    await rows()[0]!.trigger('click');
    expect(wrapper.find('.mselect__done').text()).toBe('Done');
    await wrapper.find('.mselect__done').trigger('click');
    // Key 12 was in the value already and 11 was added, so 12 comes first even though Retail is
    // listed above Banking.
    expect(screen.fields.sectors.getValue()).toEqual(['12', '11']);
    expect(sector.find('.mselect__text').text()).toBe('Banking,Retail & <Shops>');
    expect(wrapper.find('.mselect__picker').attributes('style')).toContain('display: none');
    wrapper.unmount();
  });

  // France is tapped but not confirmed, so after Escape the value is still 0. The key is sent to
  // the picker itself, which handles it without the screen's onEscapeKey.
  it('Escape or a tap on the mask closes the picker and keeps the value', async () => {
    const { screen, wrapper } = form({ attached: true });
    await wrapper.find('#sweetspot-country').trigger('click');
    await wrapper.findAll('[role="option"]')[1]!.trigger('click');
    await wrapper.find('.mselect__picker').trigger('keydown', { key: 'Escape' });
    expect(screen.fields.country.state.pickerShown).toBe(false);
    expect(screen.fields.country.getValue()).toEqual(['0']);
    await wrapper.find('#sweetspot-country').trigger('click');
    await wrapper.find('.mselect__mask').trigger('click');
    expect(screen.fields.country.state.pickerShown).toBe(false);
    // Focus returns to the field after Vue has updated the page, hence the wait. Without it
    // keyboard users would lose their place when the picker hides.
    await nextTick();
    expect(document.activeElement?.id).toBe('sweetspot-country');
    // An attached form stays in document.body until unmounted, and its ids and focus would then
    // leak into the next test.
    wrapper.unmount();
  });

  // A dispatched keydown does not move focus by itself in the test page, so each move seen here is
  // made by the picker's own key handling.
  it('keeps focus inside the open picker: one row in the tab order, Tab between it and Done', async () => {
    const { wrapper } = form({ attached: true });
    await wrapper.find('#sweetspot-sectors').trigger('click');
    await nextTick();
    const rows = wrapper.findAll('[role="option"]');
    // The value's row has the focus and is the list's one tab stop.
    expect(document.activeElement).toBe(rows[2]!.element);
    expect(rows.map((r) => r.attributes('tabindex'))).toEqual(['-1', '-1', '0']);
    // ArrowUp moves the focus from Banking to Retail without choosing it.
    await rows[2]!.trigger('keydown', { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rows[1]!.element);
    await rows[1]!.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(wrapper.find('.mselect__done').element);
    // Shift+Tab goes back to the row that last had focus, Retail, and not to the row of the value.
    await wrapper.find('.mselect__done').trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(rows[1]!.element);
    wrapper.unmount();
  });

  // The tap finds an empty store, so the picker is not even created.
  it('a field without options opens nothing', async () => {
    const { wrapper } = form();
    await wrapper.find('#sweetspot-companySize').trigger('click');
    expect(wrapper.find('.mselect__picker').exists()).toBe(false);
    wrapper.unmount();
  });

  // The same sector field as in the desktop test, which measures 18em by 22em; the user agent is
  // the one difference.
  it('on a phone the picker is 14em by 12.5em', async () => {
    const { wrapper } = form({ phone: true });
    await wrapper.find('#sweetspot-sectors').trigger('click');
    const style = wrapper.find('.mselect__picker').attributes('style');
    expect(style).toContain('width: 14em');
    expect(style).toContain('height: 12.5em');
    wrapper.unmount();
  });
});
