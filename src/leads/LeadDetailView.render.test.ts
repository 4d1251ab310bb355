// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LeadDetailComponent from './LeadDetailView.vue';
import JourneyComponent from './LeadDetailJourney.vue';
import { createRecord } from '../core/data/Model';
import {
  buildLeadDetailViewData,
  ListDetailModel,
  type LeadDetailViewData,
} from './ListDetailModel';
import type { LeadDetailView } from './LeadDetailView';
import type { Application } from '../core/app';
import { LiveFeedDetailView } from '../feed/liveFeedList';
import { ExternalFeedDetailView } from './externalFeed';
import { CustomerJourneyView } from './LeadDetailJourney';
import { VantrelDetailsUrlStore } from './VantrelDetailsUrlStore';
import { detailRecord, signedIn } from '../testing/leadDetailFixture';

// The journey test moves the clock by hand after a load, so timers have to be fake before anything
// is mounted.
beforeEach(() => vi.useFakeTimers());
// Puts the real clock back, so that the fake one does not outlast its test.
afterEach(() => vi.useRealTimers());

/**
 * The constructor that the list's detail and the shared lead's detail have in common, which lets
 * `render` build either of them.
 */
type DetailViewClass = new (app: Application, data: LeadDetailViewData) => LeadDetailView;

/**
 * Merges the overrides into the full fixture record, builds the view data, adds the screen to the
 * viewport and mounts the component on it. The app and its ports are returned too, so that a test
 * can look at what a tap caused outside the component. The default is a list's detail; pass
 * `ExternalFeedDetailView` for a shared lead.
 */
function render(record: Record<string, unknown> = {}, View: DetailViewClass = LiveFeedDetailView) {
  const t = signedIn();
  const data = buildLeadDetailViewData(createRecord(ListDetailModel, detailRecord(record)));
  const screen = t.app.viewport.add(new View(t.app, data));
  return { ...t, screen, wrapper: mount(LeadDetailComponent, { props: { screen } }) };
}

describe('LeadDetailView.vue', () => {
  it('renders the header, every section and the accessible names', () => {
    const { wrapper } = render();
    const text = wrapper.text();
    for (const expected of [
      'ACME SYSTEMS INTERNATIONAL',
      'FIRMOGRAPHICS',
      'see the map',
      'PROFILE',
      '12 M \u20ac',
      'WEBSITE BEHAVIOR SUMMARY',
      '(3 views)',
      '(1 view)',
      'WEBSITE ACTIVITY AND EMAILS VIEWED',
      '- 2 min 5 s visit',
      'pages viewed',
      'SUGGESTED CONTACTS TO FLAG',
      // A list's detail shows a network contact's phone and e-mail.
      '+33 6 11',
      'ann@acme.example',
      'BUSINESS DESCRIPTION',
    ]) {
      expect(text).toContain(expected);
    }
    expect(wrapper.attributes('id')).toBe('livefeeddetailview');
    expect(wrapper.find('#buttonBack').attributes('aria-label')).toBe('Back');
    expect(wrapper.findAll('.detail__action').map((b) => b.text())).toEqual(['Target', 'Exclude']);
    expect(wrapper.find('#targeted [data-item-id="targeted"]').exists()).toBe(true);
    expect(wrapper.find('button.score').attributes('aria-label')).toBe(
      'Score 3 of 5, why this score',
    );
    // All five bars are in the page and only their visibility changes, so counting elements would
    // prove nothing. The score fills from the end: 3 of 5 hides the first two.
    const shown = wrapper
      .findAll('.score__bar')
      .map((bar) => (bar.element as HTMLElement).style.visibility);
    expect(shown).toEqual(['hidden', 'hidden', 'visible', 'visible', 'visible']);
    // Bob Roy is already flagged in the fixture, yet his label reads the same as Ann Lee's. The
    // state is carried by `aria-checked`, not by the name.
    expect(wrapper.findAll('.contact__flag').map((b) => b.attributes('aria-label'))).toEqual([
      'Flag Ann Lee',
      'Flag Bob Roy',
    ]); // The pages button says which visit it opens.
    expect(
      wrapper.findAll('.visit__pages').map((b) => [b.text(), b.attributes('aria-label')]),
    ).toEqual([['pages viewed', 'pages viewed, visit of 12/03/2024 at 10:15']]);
  });

  it('shows back-end text as text, never as markup, and links only web addresses, calls and e-mails', async () => {
    const { wrapper, ports } = render({
      name: '<img src=x onerror="alert(1)">Acme',
      activitySummary: '<b>bold</b>',
      googleMapLink: 'javascript:alert(1)',
    });
    // Text that still shows its tags was not parsed as markup. The two checks after it make sure
    // that no element was created from it either.
    expect(wrapper.find('.detail__name').text()).toBe('<img src=x onerror="alert(1)">Acme');
    expect(wrapper.find('.detail__name img').exists()).toBe(false);
    expect(wrapper.find('.description b').exists()).toBe(false);
    const links = wrapper.findAll('a.link');
    // The complete list, in page order. The refused map address must be missing here, while its
    // text "see the map" is still shown.
    expect(links.map((a) => a.attributes('href'))).toEqual([
      'http://www.acme.example/',
      'tel:+33400000000',
      'https://shop.example/pricing',
      'https://shop.example/about',
      'tel:+33611',
      'mailto:ann@acme.example',
    ]);
    expect(wrapper.text()).toContain('see the map');
    // The tap must reach the device port, which records the address it is asked to open.
    await links[0]!.trigger('click');
    expect(ports.device.opened).toEqual(['http://www.acme.example/']);
  });

  it('a contact\u2019s hostile phone or e-mail stays text and never makes a link', () => {
    // Only the network contacts and the lead's phone are replaced, so the fixture's employee is
    // still there and gives the last line, "CEO".
    const { wrapper } = render({
      phone: 'javascript:alert(1)',
      networkContacts: [
        {
          firstName: 'Eve',
          lastName: 'X',
          network: 'linkedin',
          networkId: 'e1',
          phone: 'data:text/html,<script>alert(1)</script>',
          email: 'eve@evil.example?bcc=all@acme.example',
        },
      ],
    });
    const lines = wrapper.findAll('.contact__line').map((p) => [p.text(), p.find('a').exists()]);
    expect(lines).toEqual([
      ['data:text/html,<script>alert(1)</script>', false],
      ['eve@evil.example?bcc=all@acme.example', false],
      ['CEO', false],
    ]);
    // Covers the whole page, the lead's own phone included. A call address may hold nothing but
    // digits after an optional plus sign, up to its end.
    for (const link of wrapper.findAll('a')) {
      expect(link.attributes('href')).toMatch(/^(https?:\/\/|tel:\+?[0-9]+$|mailto:)/);
    }
  });

  it('turns a flag at once and carries the taps to the screen', async () => {
    const { wrapper, app, screen, ports } = render();
    // The first flag belongs to Ann Lee, who is not flagged in the fixture, so the tap has to turn
    // it on.
    const flag = wrapper.findAll('.contact__flag')[0]!;
    expect(flag.attributes('aria-checked')).toBe('false');
    await flag.trigger('click');
    // The clock has not moved since the tap, so the toggle shows its new state without waiting on
    // a timer. Exactly one request goes out for it.
    expect(flag.attributes('aria-checked')).toBe('true');
    expect(ports.transport.to('/Vantrel-Web/json/favoriteContact')).toHaveLength(1);
    await wrapper.find('.visit__pages').trigger('click');
    expect(app.popups.open[0]?.screen).toBeInstanceOf(CustomerJourneyView);
    // Set directly on the screen, to show that the component follows the screen's state. Vue
    // updates the page in batches, hence the wait for the next tick before the check.
    screen.state.targetLabel = 'Targeted';
    await nextTick();
    expect(wrapper.find('[data-item-id="targeted"]').classes()).toContain('detail__action--on');
    // Going back destroys the screen, so this step has to come last.
    await wrapper.find('#buttonBack').trigger('click');
    expect(screen.destroyed).toBe(true);
  });

  it('draws no score without lead scoring, and draws it once the profile turns it on', async () => {
    const { wrapper, app } = render({ score: 5 }, ExternalFeedDetailView);
    // The profile changes after mounting, so the score must react to it and not be read just once.
    // With a score of 5 no bar stays hidden.
    app.userData.leadScoring = false;
    await nextTick();
    expect(wrapper.find('.score').exists()).toBe(false);
    app.userData.leadScoring = true;
    await nextTick();
    expect(wrapper.findAll('.score__bar').filter((bar) => bar.isVisible())).toHaveLength(5);
  });

  it('a shared lead shows no contact phone or e-mail, and a tap on the body clears the address', async () => {
    // A record that is already selected starts with "Targeted" on its button instead of "Target".
    const { wrapper, ports } = render({ selected: true }, ExternalFeedDetailView);
    expect(wrapper.text()).not.toContain('ann@acme.example');
    expect(wrapper.text()).toContain('Head of IT');
    expect(wrapper.findAll('.detail__action').map((b) => b.text())).toEqual([
      'Targeted',
      'Exclude',
    ]);
    // The address is set after mounting, so it is the tap that removes the lead's route from it.
    ports.location.address = 'http://localhost/#leadDetail/42/1/tok';
    await wrapper.find('.description').trigger('click');
    expect(ports.location.href()).toBe('http://localhost/VantrelApp/');
  });
});

describe('LeadDetailJourney.vue', () => {
  it('says "No history" while empty, then lists the pages with their times', async () => {
    const { app, ports } = signedIn();
    // The store comes from the app and is handed to the screen, so the records loaded below are
    // the ones its rows are built from.
    const store = app.stores.lookup(VantrelDetailsUrlStore.storeId) as VantrelDetailsUrlStore;
    const screen = new CustomerJourneyView(app, store);
    const wrapper = mount(JourneyComponent, { props: { screen } });
    expect(wrapper.find('h2').text()).toBe('Customer journey');
    expect(wrapper.text()).toContain('No history');
    // The answer is registered before the load that asks for it.
    ports.transport.answer('/Vantrel-Web/json/customerJourney', {
      success: 'true',
      vantrel: [{ title: 'Pricing', urlWithPrefix: 'https://shop.example/p', duration: 7 }],
    });
    store.load();
    // Runs the timers due within 1 ms of the load; the next tick then lets Vue redraw the list. A
    // duration of 7 is not 0, so the page gets its time line.
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(wrapper.text()).not.toContain('No history');
    expect(wrapper.text()).toContain('Time on page: 7 s');
    await wrapper.find('a').trigger('click');
    expect(ports.device.opened).toEqual(['https://shop.example/p']);
    // Mounting does not open the popup. It has to be shown first, or the empty list at the end
    // would hold without the close button doing anything.
    app.popups.showBy({ screen, anchorId: 'x', width: 280, height: 320 });
    await wrapper.find('.journey__close').trigger('click');
    expect(app.popups.open).toEqual([]);
  });
});
