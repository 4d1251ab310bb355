// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../testing/testApp';
import { ParamsPersoController } from './ParamsPersoController';
import { ParamsPersoView } from './ParamsPersoView';
import ParamsPersoViewComponent from './ParamsPersoView.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ParamsPersoView.vue', () => {
  it('renders the texts line by line and only the account buttons the session allows', async () => {
    const { app } = createTestApp();
    // Written straight into the session without a sign-in; the controller reads it only when the
    // delay ends.
    Object.assign(app.userData, { sfdcIntegrationCode: 'yes', sfdcConnected: true });
    // The constructor fires initInfoProfil, so the delay runs from here, not from the mounting.
    const screen = new ParamsPersoView(app);
    const wrapper = mount(ParamsPersoViewComponent, { props: { screen } });
    expect(wrapper.find('.profile__networks').findAll('br')).toHaveLength(3);
    expect(wrapper.find('.profile__networks').text()).toContain(
      'Synchronize your CRM with Vantrel:',
    );
    // Before the delay the page offers every button but Salesforce's Unlink, whose starting class
    // is never displayed.
    expect(wrapper.findAll('.account').map((b) => b.attributes('id'))).toEqual([
      'SalesForceBtnAttach',
      'SalesForceBtnAttachNo',
      'msDynamicsBtnAttach',
      'msDynamicsBtnDetach',
    ]);
    vi.advanceTimersByTime(ParamsPersoController.initDelay);
    // Vue redraws after the current task, so the changed buttons are in the page only after this
    // wait.
    await nextTick();
    const buttons = wrapper.findAll('.account');
    // The second class is the one taken from the button's state, which gives it its look.
    expect(buttons.map((b) => [b.attributes('id'), b.classes()[1], b.text()])).toEqual([
      ['SalesForceBtnDetach', 'SalesForce', 'Unlink your Salesforce account'],
      ['msDynamicsBtnAttach', 'ms-dynamics-crm', 'Link your Microsoft Dynamics account'],
    ]);
    expect(buttons[0]!.find('strong').text()).toBe('Salesforce');
    expect(wrapper.find('.profile__logout').text()).toBe('Logout');
  });

  it('shows the theme remembered on the device and applies the one the user picks', async () => {
    const { app, ports } = createTestApp();
    // Stored before the screen is built, because the view creates its theme setting in its
    // constructor.
    ports.storage.setItem('vantrel.theme', 'dark');
    const wrapper = mount(ParamsPersoViewComponent, {
      props: { screen: new ParamsPersoView(app) },
    });
    const radios = wrapper.findAll<HTMLInputElement>('.theme input[type=radio]');
    expect(radios.map((r) => [r.element.value, r.element.checked])).toEqual([
      ['device', false],
      ['light', false],
      ['dark', true],
    ]);
    // Index 1 is "light" in the order checked above. The choice must reach the device's
    // appearance, its storage and the marked label alike.
    await radios[1]!.setValue(true);
    expect(ports.appearance.theme).toBe('light');
    expect(ports.storage.getItem('vantrel.theme')).toBe('light');
    expect(wrapper.find('.theme__choice--on').text()).toBe('Light');
  });
});
