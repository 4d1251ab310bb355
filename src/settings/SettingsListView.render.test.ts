// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../testing/testApp';
import { SettingsListView } from './SettingsListView';
import SettingsListViewComponent from './SettingsListView.vue';

// Mounts the component on a real SettingsListView from a test app, so the rows come from the
// settings list store with their translated texts.
describe('SettingsListView.vue', () => {
  it('draws a row per record, the explanation only when there is one, and raises the tapped row', async () => {
    const { app } = createTestApp();
    const screen = new SettingsListView(app);
    const tapped: string[] = [];
    // Replaces the method on this one instance, so a click is recorded here and raises no
    // showXtype event.
    screen.tapRow = (record) => tapped.push(record.screenName);
    const wrapper = mount(SettingsListViewComponent, { props: { screen } });
    const rows = wrapper.findAll('.settings-list__row');
    // The second class of a row is its icon's. text() trims, so the alerts explanation appears
    // without the trailing space it has in the store.
    expect(
      rows.map((r) => [
        r.classes()[1],
        r.find('.settings-list__title').text(),
        r.find('.settings-list__explanation').exists()
          ? r.find('.settings-list__explanation').text()
          : null,
      ]),
    ).toEqual([
      ['settings-filters', 'Sweet spot', 'Define your market segment.'],
      ['settings-watchlist', 'Target list', 'Add Target Accounts for ad nurturing and alerts.'],
      ['settings-inapp-alerts', 'Target account alerts', 'Configure daily and real-time alerts'],
      ['settings-reports', 'Email reports', null],
      ['settings-about', 'About', 'Version 1.5.0'],
    ]);
    // Index 4 is the fifth row, About.
    await rows[4]!.trigger('click');
    expect(tapped).toEqual(['SettingsAbout']);
    screen.setMasked('Loading data 1/1...');
    // Vue updates the DOM asynchronously; without this wait the mask would not be there yet.
    await nextTick();
    expect(wrapper.find('.load-mask').text()).toBe('Loading data 1/1...');
    // While the mask shows, the rows are inert and so take no clicks or focus.
    expect(wrapper.find('.settings-list__rows').attributes('inert')).toBeDefined();
  });
});
