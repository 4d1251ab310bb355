// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '../testing/testApp';
import { HOPS } from '../testing/signInFixture';
import { ABMScoreCardView } from '../scdashboard/ABMScoreCardView';
import ABMScoreCardViewComponent from '../scdashboard/ABMScoreCardView.vue';
import { DashboardView } from './DashboardView';
import DashboardViewComponent from './DashboardView.vue';

// The scripted answers wait on timers, so the clock has to be faked before a screen is built and
// starts its loads.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The charts themselves are drawn by ECharts in the browser journeys; here, what the screens
// write around them and the tables that stand for them.
const global = {
  stubs: {
    EChart: {
      props: ['summary'],
      template:
        '<table class="stub" :data-caption="summary.caption"><tr v-for="r in summary.rows"><th>{{ r[0] }}</th><td>{{ r[1] }}</td></tr></table>',
    },
  },
};

describe('DashboardView.vue', () => {
  it('shows empty tiles, then the counters ("00" for a missing one); the ROI for a linked user', async () => {
    const { app, ports } = createTestApp();
    // There is no sign-in here, so the user's data is set by hand. It must be in place before `new
    // DashboardView`, whose constructor sets off the loads and decides whether the ROI panel
    // stays.
    Object.assign(app.userData, { mobileToken: 'tok', sfdcConnected: true });
    // `today_companies` is left out on purpose, to give the "00" tile. The ROI answer comes 50 ms
    // late, so its first text can be seen beside counters that have already arrived.
    ports.transport
      .answer('/Vantrel-Web/json/userprofile/live', {
        success: 'true',
        vantrel: [{ live_companies: 4, target_accounts_today: 2 }],
      })
      .answer('/Vantrel-Web/json/dashboardSectors', {
        success: 'true',
        vantrel: [{ key: 'Manufacturing', value: '9' }],
      })
      .answer('/Vantrel-Web/json/sfdcROI', { success: 'true', vantrel: [{ roi: '12,500.0' }] }, 50);
    const wrapper = mount(DashboardViewComponent, {
      props: { screen: new DashboardView(app) },
      global,
    });
    // The three tiles are there from the start; only the number inside them waits for the record.
    expect(wrapper.findAll('.dashboard__tile')).toHaveLength(3);
    expect(wrapper.findAll('.dashboard__number')).toHaveLength(0);
    expect(wrapper.find('#sfdcROITitelPanel').text()).toBe('SALESFORCE ROI');
    expect(wrapper.find('#sfdcROIContentPanel').text()).toBe('0.0 €');
    vi.advanceTimersByTime(HOPS);
    // Advancing the clock changes the reactive state, but Vue updates the page in a later
    // microtask. Without this wait the checks would read the old markup.
    await flushPromises();
    expect(wrapper.findAll('.dashboard__number').map((n) => n.text())).toEqual(['4', '00', '2']);
    expect(wrapper.findAll('h2').map((h) => h.text())).toEqual([
      'LIVE',
      'COMPANY SIZE',
      'SECTOR',
      'PAGE VIEW',
      'SALESFORCE ROI',
    ]);
    // Index 1 is the sector pie, second after company size. The stub's two cells run together as
    // text: the name, then "9 (100 %)", since the only slice is the whole sum.
    expect(wrapper.findAll('table.stub')[1]!.text()).toBe('Manufacturing9 (100 %)');
    vi.advanceTimersByTime(50);
    await flushPromises();
    expect(wrapper.find('#sfdcROIContentPanel').text()).toBe('12,500.0 €');
  });

  // No clock to advance: the panel is removed while the screen is being built, so the first
  // rendering already lacks it.
  it('has no ROI heading or panel for a user not linked to Salesforce', () => {
    const { app } = createTestApp();
    const wrapper = mount(DashboardViewComponent, {
      props: { screen: new DashboardView(app) },
      global,
    });
    expect(wrapper.find('#sfdcROITitelPanel').exists()).toBe(false);
    expect(wrapper.find('#sfdcROIContentPanel').exists()).toBe(false);
  });
});

describe('ABMScoreCardView.vue', () => {
  it('fills the reach card and the engagement lines as the summary comes', async () => {
    const { app, ports } = createTestApp();
    app.userData.mobileToken = 'tok';
    ports.transport.answer('/Vantrel-Web/json/abmScoreCard/summary', {
      success: 'true',
      vantrel: [
        {
          totalTargetEngagements: 37,
          totalTargetAccounts: 120,
          totalWebsiteVisits: 79,
          totalEmailsViewed: 16,
          totalAdsClicked: 5,
          totalOpportunities: 11,
          salesPipeline: 1536500,
        },
      ],
    });
    const wrapper = mount(ABMScoreCardViewComponent, {
      props: { screen: new ABMScoreCardView(app) },
      global,
    });
    // Looked up once and read again after the answer, so the card must stay the same element while
    // its content is filled in.
    const reach = wrapper.find('[data-item-id="reach"]');
    expect(reach.text()).toBe('');
    // Before the answer the lines hold their captions alone; afterwards the figure follows
    // directly, as in "Website Visits79".
    expect(wrapper.findAll('.scorecard__line').map((l) => l.text())).toEqual([
      'Website Visits',
      'Emails Viewed',
      'Ads Clicked',
    ]);
    vi.advanceTimersByTime(HOPS);
    await flushPromises();
    expect(reach.find('.scorecard__figure').text()).toBe('37 of 120');
    // 37 of 120 is 30.8 %, rounded to 31; the bar's width uses the same rounded figure.
    expect(reach.find('.scorecard__percent').text()).toBe('31 %');
    expect(reach.find('.scorecard__fill').attributes('style')).toContain('width: 31%');
    expect(wrapper.findAll('.scorecard__line').map((l) => l.text())).toEqual([
      'Website Visits79',
      'Emails Viewed16',
      'Ads Clicked5',
    ]);
    // The amount is written as it came, without thousands separators, followed by the euro sign.
    expect(wrapper.find('[data-item-id="openValue"]').text()).toBe('1536500 €');
    // The closed-won answer has not come: its places stay empty.
    expect(wrapper.find('[data-item-id="wonValue"]').text()).toBe('');
  });
});
