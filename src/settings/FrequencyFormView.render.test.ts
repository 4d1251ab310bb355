// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '../testing/testApp';
import AppRoot from '../ui/vue/AppRoot.vue';
import { registerScreen } from '../ui/vue/registry';
import { SettingsInAppAlertStore } from './SettingsInAppAlertStore';
import { SettingsInAppAlertView } from './SettingsInAppAlertView';
import { SettingsReportsStore } from './SettingsReportsStore';
import { SettingsReportsView } from './SettingsReportsView';
import FrequencyFormViewComponent from './FrequencyFormView.vue';

/** The form's rows as the user sees them: label, box name, ticked. */
function rows(wrapper: ReturnType<typeof mount>) {
  // Only an inline display of "none" drops a row; one hidden by a style sheet would still be
  // listed. The rows keep their drawn order, so the cases check that too.
  return wrapper
    .findAll('.frequency__row')
    .filter((row) => (row.element as HTMLElement).style.display !== 'none')
    .map((row) => {
      const box = row.find('input').element as HTMLInputElement;
      // The checked property is the box's present state, whereas the attribute would only give its
      // initial one.
      return [row.find('.frequency__label').text(), box.name, box.checked];
    });
}

/**
 * The plan and the record are in place before the screen is made, and the record goes straight
 * into the store, so no load has to be answered first. The form is mounted alone, without the
 * screen host.
 */
function reportsForm(planCode: string) {
  const { app } = createTestApp();
  app.userData.planCode = planCode;
  app.stores
    .get(SettingsReportsStore)
    .records.push({ subscribe: true, daily: true, weekly: false });
  const screen = new SettingsReportsView(app);
  return { app, screen, wrapper: mount(FrequencyFormViewComponent, { props: { screen } }) };
}

describe('the e-mail reports form', () => {
  it('shows its title, heading and both boxes as loaded; the subscribe switch is there, hidden and off', () => {
    const { wrapper } = reportsForm('PRO');
    expect(wrapper.find('.form-bar__title').text()).toBe('Email reports');
    expect(wrapper.find('#reportEmailFieldset legend').text()).toBe('Frequency');
    expect(rows(wrapper)).toEqual([
      ['Activate daily report', 'daily', true],
      ['Activate weekly report', 'weekly', false],
    ]);
    expect(wrapper.find('#reportWeeklyConf input').attributes('name')).toBe('weekly');
    const subscribe = wrapper.find('input[name="subscribe"]');
    // What counts is that the attribute is present, not its text: a missing one reads as
    // undefined.
    expect(subscribe.attributes('hidden')).toBeDefined();
    // The stored record has subscribe true, so this fails if that value reaches the switch.
    expect((subscribe.element as HTMLInputElement).checked).toBe(false);
    expect(wrapper.find('.sform__save').text()).toBe('Save');
  });

  it('plan "dis" shows the weekly box alone', () => {
    const { wrapper } = reportsForm('dis');
    // The record holds daily true as well; its row is left out because it is hidden, not because
    // the box is unticked.
    expect(rows(wrapper)).toEqual([['Activate weekly report', 'weekly', false]]);
  });

  it('a tick reaches the form, and Save and Back call the screen', async () => {
    const { screen, wrapper } = reportsForm('PRO');
    await wrapper.find('input[name="weekly"]').setValue(true);
    await wrapper.find('input[name="daily"]').setValue(false);
    // Both boxes were flipped from what was loaded (daily true, weekly false), so neither value
    // can be left over from the record.
    expect(screen.formValues()).toEqual({ subscribe: false, daily: false, weekly: true });
    let saved = 0;
    // Replaced on this one instance, so the click is counted and the real save does not run. The
    // swap comes after the mount, so the button has to look the method up when it is clicked.
    screen.tapSave = () => saved++;
    await wrapper.find('.sform__save').trigger('click');
    expect(saved).toBe(1);
    await wrapper.find('#buttonBack').trigger('click');
    // Back runs the screen's real tapBack, seen by its effect.
    expect(screen.destroyed).toBe(true);
  });
});

describe('the alert settings form', () => {
  it('shows the real-time box, then the daily one, as loaded', () => {
    const { app } = createTestApp();
    app.stores
      .get(SettingsInAppAlertStore)
      .records.push({ subscribe: true, instantly: false, daily: true });
    const screen = new SettingsInAppAlertView(app);
    const wrapper = mount(FrequencyFormViewComponent, { props: { screen } });
    expect(wrapper.find('.form-bar__title').text()).toBe('Target account alerts');
    // The record lists instantly before daily with only daily ticked, so swapped boxes or swapped
    // values would both show.
    expect(rows(wrapper)).toEqual([
      ['Activate realtime alerts', 'instantly', false],
      ['Activate daily alerts', 'daily', true],
    ]);
    expect(wrapper.find('input[name="subscribe"]').attributes('hidden')).toBeDefined();
  });
});

describe('a settings form saving', () => {
  it('is masked once, by the screen host, which also makes it inert', async () => {
    const { app } = createTestApp();
    // The root finds a screen's component by its xtype, so the registration comes before the
    // mount.
    registerScreen(SettingsReportsView.xtype, FrequencyFormViewComponent);
    const screen = app.viewport.add(new SettingsReportsView(app));
    const wrapper = mount(AppRoot, { props: { app, anchorRect: () => null } });
    screen.setMasked('Please wait...');
    // The mask is set after the mount; the wait lets Vue draw the change before the page is read.
    await flushPromises();
    // Comparing the whole list also catches a second mask, such as one drawn by the form itself.
    expect(wrapper.findAll('.load-mask').map((m) => m.text())).toEqual(['Please wait...']);
    const host = wrapper.find('[data-xtype="settingsreportsview"]').element as HTMLElement;
    expect(host.inert).toBe(true);
    wrapper.unmount();
  });
});
