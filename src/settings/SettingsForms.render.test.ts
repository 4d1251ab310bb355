// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../testing/testApp';
import { NavigationView } from '../shell/NavigationView';
import NavigationViewComponent from '../shell/NavigationView.vue';
import { SettingsMSDCredentialsView } from './SettingsMSDCredentialsView';
import SettingsMSDCredentialsViewComponent from './SettingsMSDCredentialsView.vue';
import { SettingsParamsPersoView } from './SettingsParamsPersoView';
import SettingsParamsPersoViewComponent from './SettingsParamsPersoView.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Reduces each row to label, name, type and read-only flag, so a form's layout can be compared as
 * one table, order included.
 */
const fields = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.sform__row').map((row) => {
    const input = row.find('input');
    // A bare readonly attribute reads as an empty string, which is falsy, so its presence is
    // tested against undefined.
    return [
      row.find('.sform__label').text(),
      input.attributes('name'),
      input.attributes('type'),
      input.attributes('readonly') !== undefined,
    ];
  });

describe('the personal parameters form', () => {
  it('draws its title, the five fields in order (the e-mail read-only), binds them and saves', async () => {
    const { app } = createTestApp();
    // The user's data is set before the view is built, so that the form starts with it. The
    // username is what fills the e-mail field.
    Object.assign(app.userData, {
      firstName: 'Ann',
      lastName: 'Lee',
      username: 'ann@acme.example',
    });
    const screen = new SettingsParamsPersoView(app);
    const saves = vi.fn();
    // A spy stands in for the save, so the click below proves the button's wiring without
    // validation or a request taking part.
    screen.tapSave = saves;
    const wrapper = mount(SettingsParamsPersoViewComponent, { props: { screen } });
    expect(wrapper.find('.form-bar__title').text()).toBe('Edit my profile');
    expect(fields(wrapper)).toEqual([
      ['First name', 'name', 'text', false],
      ['Last name', 'lastName', 'text', false],
      ['Work email', 'email', 'email', true],
      ['Password', 'password', 'password', false],
      ['Confirm password', 'confirmPassword', 'password', false],
    ]);
    const inputs = wrapper.findAll('input');
    // The names and the e-mail come from the user data, while both password fields start empty.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual([
      'Ann',
      'Lee',
      'ann@acme.example',
      '',
      '',
    ]);
    // Typing must reach the screen's state, since the screen works from that and not from the
    // inputs. One plain and one password field are enough to show the binding.
    await inputs[0]!.setValue('Anna');
    await inputs[3]!.setValue('secret1');
    expect(screen.state).toMatchObject({ name: 'Anna', password: 'secret1' });
    // The error line is in the page from the start; a class makes it visible, so the test looks
    // for the class and not for the element.
    expect(wrapper.find('#validateFormError').classes()).not.toContain('form-error--shown');
    await wrapper.find('.sform__save').trigger('click');
    expect(saves).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.sform__save').text()).toBe('Save');
  });

  // No user data is set here, so the names and the e-mail are empty and fail. The two empty
  // password fields are not marked, which means a profile can be saved without entering a new
  // password.
  it('shows the error line by lines and marks the fields in error', async () => {
    const { app } = createTestApp();
    const screen = new SettingsParamsPersoView(app);
    const wrapper = mount(SettingsParamsPersoViewComponent, { props: { screen } });
    // Validation is called directly with the form, its xtype and the name of the model whose rules
    // apply, leaving the save out of the test.
    app.common.formValidation(screen, SettingsParamsPersoView.xtype, 'ParamsPersoModel');
    // Vue redraws on the next tick, so the error line and the field marks are not in the page
    // before this.
    await nextTick();
    const line = wrapper.find('#validateFormError');
    expect(line.classes()).toContain('form-error--shown');
    // The message is broken into lines by real br elements, at least two of them. Escaped markup
    // would show up as text and give a count of zero.
    expect(line.findAll('br').length).toBeGreaterThan(1);
    expect(line.text()).toContain('Please check the field(s) in red below:');
    expect(wrapper.findAll('.invalidField input').map((i) => i.attributes('name'))).toEqual([
      'name',
      'lastName',
      'email',
    ]);
  });
});

describe('the Microsoft Dynamics credentials form', () => {
  // Unlike the e-mail of the profile form, the field of the same name here is editable and
  // labelled Login.
  it('draws its title and its two empty fields', () => {
    const { app } = createTestApp();
    const wrapper = mount(SettingsMSDCredentialsViewComponent, {
      props: { screen: new SettingsMSDCredentialsView(app) },
    });
    // The visible title writes Credentials with a capital, while the heading's label below has it
    // in lower case, so the two are checked separately.
    expect(wrapper.find('.form-bar__title').text()).toBe('Microsoft Dynamics CRM Credentials');
    // The heading is named in the case of the other screens' names, as the page title is.
    expect(wrapper.find('h1').attributes('aria-label')).toBe('Microsoft Dynamics CRM credentials');
    expect(fields(wrapper)).toEqual([
      ['Login', 'email', 'email', false],
      ['Password', 'password', 'password', false],
    ]);
  });
});

describe('the menu head after a save', () => {
  it('shows the role on a second, smaller line under the name', async () => {
    const { app } = createTestApp();
    const screen = new NavigationView(app);
    const wrapper = mount(NavigationViewComponent, { props: { screen } });
    // The state is assigned directly in place of a save, first the name alone and then the role,
    // to see the head both without and with its second line.
    screen.state.name = 'Anna Park';
    await nextTick();
    // Without a role the second line is left out entirely, so no empty line remains under the
    // name.
    expect(wrapper.find('.nav__profile').exists()).toBe(false);
    screen.state.profile = 'Profil: user';
    await nextTick();
    // Both parts are looked up inside the same head element, and the role must be a small element,
    // which is what sets it in smaller type.
    const head = wrapper.find('#userInfos-name');
    expect(head.find('.nav__fullname').text()).toBe('Anna Park');
    expect(head.find('small.nav__profile').text()).toBe('Profil: user');
  });
});
