// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '../testing/testApp';
import { signedIn } from '../testing/signInFixture';
import type { NavigationRecord } from '../shell/NavigationStore';
import type { SettingsListView } from './SettingsListView';
import { SettingsAboutView } from './SettingsAboutView';
import SettingsAboutViewComponent from './SettingsAboutView.vue';

// With the clock faked and never advanced, the first test proves that the page opens within the
// tap itself.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the About page', () => {
  it('opens at once from the settings menu, sends /Settings/About, and Back uncovers the menu', () => {
    const t = signedIn();
    const entry = t.viewport.navigation.entries.find((e) => e.screenName === 'SettingsList');
    t.viewport.navigation.tapEntry(entry as NavigationRecord);
    const list = t.viewport.main.content as SettingsListView;
    // Taken after the menu is open, so a later difference could only come from the tap on the row.
    const sent = t.ports.transport.requests.length;
    list.tapRow(list.rows.find((r) => r.screenName === 'SettingsAbout')!);
    const page = t.app.viewport.activeItem;
    expect(page).toBeInstanceOf(SettingsAboutView);
    // No new request and no mask: the page needs nothing from the back end.
    expect(t.ports.transport.requests).toHaveLength(sent);
    expect(list.frame.mask).toBeNull();
    expect(t.ports.analytics.events.slice(-2)).toEqual([
      { type: 'page', path: '/Settings/About' },
      { type: 'track', event: '/Settings/About' },
    ]);
    // Back goes through the controller, which destroys the page; the viewport below becomes the
    // active item again.
    (page as SettingsAboutView).tapBack();
    expect(page?.destroyed).toBe(true);
    expect(t.app.viewport.activeItem).toBe(t.viewport);
    // The very same list object is still there, so the menu was covered and not rebuilt.
    expect(t.viewport.main.content).toBe(list);
  });

  it('draws its title, the About heading, four benefits and the version heading last', () => {
    const { app } = createTestApp();
    // Mounted on its own without a sign-in, since the page draws only fixed texts here.
    const wrapper = mount(SettingsAboutViewComponent, {
      props: { screen: new SettingsAboutView(app) },
    });
    expect(wrapper.find('.form-bar__title').text()).toBe('About');
    const headings = wrapper.findAll('.about__heading').map((h) => h.text());
    expect(headings).toEqual(['About VANTREL', 'New in Version 1.5.0']);
    const benefits = wrapper.findAll('.about__benefits li').map((li) => li.text());
    // The count comes first because the check on every line would also pass for an empty list.
    expect(benefits).toHaveLength(4);
    expect(benefits.every((line) => line.startsWith('- '))).toBe(true);
    // The last child of the body must be this heading, so nothing may follow it on the page.
    expect(wrapper.find('.about__body').element.lastElementChild?.textContent).toBe(
      'New in Version 1.5.0',
    );
  });
});
