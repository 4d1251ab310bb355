// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { account, signedIn } from '../testing/signInFixture';
import MainViewComponent from './MainView.vue';
import NavigationViewComponent from './NavigationView.vue';
import ViewportViewComponent from './ViewportView.vue';
import InAppAlertListViewComponent from './InAppAlertListView.vue';
import { InAppAlertListView } from './InAppAlertListView';
import type { InAppAlertRecord } from './InAppAlertStore';

// Vue's `nextTick` rests on promises, not timers, so awaiting it still works under the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The fields given override those of the fixture's account. They must be set at sign-in, since the
 * main view copies `searchActive` into its state once, when built.
 */
function shell(profile: Record<string, unknown> = {}) {
  const t = signedIn({ accounts: [account('ann@acme.example', profile)] });
  return t;
}

/**
 * Gives undefined when there is no aria-label, which the heading test uses to tell that the
 * visible text alone is the name.
 */
const label = (el: { attributes(name: string): string | undefined }) => el.attributes('aria-label');

describe('the title bar', () => {
  it('shows VANTREL with named Menu, Search and Alerts buttons, and the badge once there are alerts', async () => {
    const t = shell({ searchActive: true });
    const wrapper = mount(MainViewComponent, { props: { screen: t.viewport.main } });
    expect(wrapper.find('#mainTitleBar h1').text()).toBe('VANTREL');
    const buttons = wrapper.findAll('#mainTitleBar button');
    expect(buttons.map(label)).toEqual(['Menu', 'Search', 'Alerts']);
    expect(wrapper.find('#nav_btn2').attributes('name')).toBe('nav_btn');
    expect(wrapper.find('#alertBtn').exists()).toBe(true);
    expect(wrapper.find('.titlebar__badge').exists()).toBe(false);

    // Sets the state directly, without loading alerts: the badge depends on this text alone, and
    // an empty one removes it.
    t.viewport.main.state.badgeText = '3';
    await nextTick();
    // The badge is the bell's own.
    expect(wrapper.find('#alertBtn .titlebar__badge').text()).toBe('3');
    expect(label(wrapper.find('#alertBtn'))).toBe('Alerts, 3 new');
    t.viewport.main.state.badgeText = '';
    await nextTick();
    expect(label(wrapper.find('#alertBtn'))).toBe('Alerts');
  });

  it('names the screen below it in its heading, whatever the title bar reads', async () => {
    const t = shell();
    const main = t.viewport.main;
    const wrapper = mount(MainViewComponent, { props: { screen: main } });
    const heading = () => wrapper.find('#mainTitleBar h1');
    // The bar reads the initial title, while the label comes from the content's own `screenTitle`.
    expect([heading().text(), label(heading())]).toEqual(['VANTREL', 'Live feed']);
    main.setTitle('Live feed');
    await nextTick();
    // A title that names the screen is the heading's name as it stands.
    expect(label(heading())).toBeUndefined();
    main.setContent(main.createContent('abmdashboardview'));
    main.setTitle('PIPELINE IMPACT');
    await nextTick();
    // The label differs from the title in case only. For a screen with no name of its own,
    // `screenTitle` lower-cases "PIPELINE IMPACT" and capitalizes the result.
    expect(label(heading())).toBe('Pipeline impact');
  });

  it('has no search button when the profile says so, and the menu button slides the view out', async () => {
    const t = shell({ searchActive: false });
    const wrapper = mount(MainViewComponent, { props: { screen: t.viewport.main } });
    expect(wrapper.findAll('#mainTitleBar button').map(label)).toEqual(['Menu', 'Alerts']);
    // Awaiting `trigger` also waits for Vue's redraw, so the classes can be read at once.
    await wrapper.find('#nav_btn2').trigger('click');
    expect(wrapper.find('#mainview').classes()).toEqual(expect.arrayContaining(['slide', 'out']));
    expect(wrapper.find('#nav_btn2').attributes('aria-expanded')).toBe('true');
    // The masked main view takes no taps but one that closes the menu.
    expect((wrapper.find('.main__body').element as HTMLElement).inert).toBe(true);
    // The mask exists only while the menu is open, and a click on it takes the same view back from
    // "out" to "in".
    await wrapper.find('.main__mask').trigger('click');
    expect(wrapper.find('#mainview').classes()).toContain('in');
    expect(wrapper.find('#mainview').classes()).not.toContain('out');
    expect(wrapper.find('.main__mask').exists()).toBe(false);
  });
});

describe('the navigation menu', () => {
  it('lists the header and the entries of the role, each one a button', async () => {
    // Role 2 loses the entries whose `profil` is 1, which is why ADMIN is not in the list below.
    const t = shell({ role: 2, name: 'Ann', lastName: 'Lee' });
    const wrapper = mount(NavigationViewComponent, { props: { screen: t.viewport.navigation } });
    const entries = wrapper.findAll('.nav__entry');
    // The header is itself an entry, the first one: it, seven more screens and the help centre
    // make nine.
    expect(entries).toHaveLength(9);
    expect(entries.map((e) => e.text())).toEqual([
      'Ann Lee',
      'LIVE FEED',
      'TARGETED',
      'EXCLUDED',
      'VISITOR PROFILE',
      'PIPELINE IMPACT',
      'ABM SCORECARD',
      'SETTINGS',
      'HELP CENTER',
    ]);
    // The header shows the user's name in place of its title, so the label carries both.
    expect(label(entries[0]!)).toBe('My profile, Ann Lee');
    const picture = wrapper.find('.nav__picture');
    expect(picture.attributes('src')).toBe('resources/images/bonhomme2.png');
    expect(picture.classes()).toContain('nav__picture--silhouette');
    // No entry was tapped: `selected` starts as `LiveFeedListContainer`.
    expect(wrapper.find('[aria-current="page"]').text()).toBe('LIVE FEED');
    expect(wrapper.findAll('.darkfont').map((e) => e.text())).toEqual(['SETTINGS', 'HELP CENTER']);
    await entries[8]!.trigger('click');
    expect(t.ports.device.opened).toEqual(['https://help.test.example']);
  });

  it('is out of reach while the main view covers it, drawn once the first screen is', async () => {
    const t = shell();
    const wrapper = mount(ViewportViewComponent, { props: { screen: t.viewport } });
    // Looked up at each call, because the element does not exist when the viewport is first
    // mounted.
    const menu = () => wrapper.find('nav').element as HTMLElement;
    // A sign-in's viewport draws its closed menu only once the browser is idle.
    expect(wrapper.find('nav').exists()).toBe(false);
    // Under fake timers `vi.waitFor` advances the clock itself between tries, so the idle wait
    // ends without a manual step.
    await vi.waitFor(() => expect(wrapper.find('nav').exists()).toBe(true));
    expect(menu().inert).toBe(true);
    expect(menu().getAttribute('aria-hidden')).toBe('true');
    t.viewport.main.tapMenu();
    await nextTick();
    expect(menu().inert).toBe(false);
    expect(menu().getAttribute('aria-hidden')).toBeNull();
  });

  it('draws its icons once it is first opened, and always as a side bar', async () => {
    const t = shell();
    const wrapper = mount(ViewportViewComponent, { props: { screen: t.viewport } });
    const icons = () => wrapper.findAll('nav .nav__icon').length;
    // Nothing has waited for the idle moment here, so opening the menu below has to draw it
    // straight away, icons included.
    expect(icons()).toBe(0);
    t.viewport.main.tapMenu();
    await nextTick();
    // The header has a picture instead of an icon, which leaves eight of the nine entries.
    expect(icons()).toBe(8);
    // Closing keeps them: the menu is still seen as it slides away.
    t.viewport.main.tapMenu();
    await nextTick();
    expect(icons()).toBe(8);

    const wide = shell();
    // Resized before mounting, so the first draw is already the wide one. The menu is not tapped
    // here, yet its icons must be there.
    wide.ports.host.resize(1280, 800);
    const side = mount(ViewportViewComponent, { props: { screen: wide.viewport } });
    expect(side.findAll('nav .nav__icon')).toHaveLength(8);
  });
});

describe('the alert popup', () => {
  it('shows the rows alone, or "No alerts"', async () => {
    const t = shell();
    // The view is built directly, not through the controller's popup, so no anchor or hide handler
    // takes part.
    const wrapper = mount(InAppAlertListViewComponent, {
      props: { screen: new InAppAlertListView(t.app) },
    });
    expect(wrapper.text()).toBe('No alerts');
    // Pushed straight into the store's records with no load; the mounted list has to follow the
    // change by itself.
    t.app.stores.lookup<InAppAlertRecord>('InAppAlertStore')!.records.push({
      idInAppAlert: 4,
      companyName: 'Acme',
      lastVisit: '2026-12-01 10:00',
      lastVisitAsString: 'Dec 1, 10:00',
    });
    await nextTick();
    // The row shows `lastVisitAsString`, not the raw `lastVisit`, then the company name.
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Dec 1, 10:00: Acme']);
  });
});
