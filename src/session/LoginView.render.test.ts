// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LoginViewComponent from './LoginView.vue';
import DialogHost from '../ui/vue/DialogHost.vue';
import { createTestApp } from '../testing/testApp';
import { LoginView } from './LoginView';

// Tapping Login starts a 500 ms timer. No test here advances the clock, and real timers come back
// after each test, so a faked clock can't leak into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The platform has to be chosen before the screen is built, because LoginView works out joinHidden
 * once, in its constructor. App, ports and screen are returned with the wrapper so a test can act
 * on the DOM and check the state behind it, or the other way round.
 */
function render(platform: 'web' | 'ios' = 'web') {
  const { app, ports } = createTestApp({ platform });
  const screen = new LoginView(app);
  return { app, ports, screen, wrapper: mount(LoginViewComponent, { props: { screen } }) };
}

describe('LoginView.vue', () => {
  it('renders the fields, texts and buttons, and hides "Create a new account" on iOS', () => {
    const { wrapper } = render();
    const text = wrapper.text();
    for (const expected of [
      'Stay logged in',
      "by clicking Login, you agree to Vantrel's",
      'TERMS OF SERVICE',
      'Login',
      'Forgot password?',
      'Create a new account',
    ]) {
      expect(text).toContain(expected);
    }
    const user = wrapper.find('#userName');
    const password = wrapper.find('#password');
    expect(user.attributes()).toMatchObject({
      placeholder: 'Work email',
      autocapitalize: 'off',
      autocorrect: 'on',
      type: 'text',
    });
    expect(password.attributes()).toMatchObject({ placeholder: 'Password', type: 'password' });
    expect(user.attributes('required')).toBeDefined();
    // Ticked without any input, since the screen state starts with rememberMe true.
    expect((wrapper.find('input[name="rememberMe"]').element as HTMLInputElement).checked).toBe(
      true,
    );
    // A second render is needed for iOS, as the first screen has already fixed its joinHidden. The
    // button must be absent from the DOM, not just invisible.
    expect(render('ios').wrapper.find('#join').exists()).toBe(false);
  });

  it('carries typing into the screen state and taps into the screen', async () => {
    const { wrapper, screen, ports } = render();
    // setValue changes the element and triggers its event, so this runs the component's binding
    // and doesn't write the state directly.
    await wrapper.find('input[name="userName"]').setValue('ann@acme.example');
    expect(screen.state.userName).toBe('ann@acme.example');
    await wrapper.find('input[name="rememberMe"]').setValue(false);
    expect(screen.state.rememberMe).toBe(false);
    await wrapper.find('.login__terms-link').trigger('click');
    expect(ports.device.opened).toEqual(['https://www.test.example/terms']);
    // Written to the state from outside, so the DOM follows only after the nextTick below;
    // checking the class before it would see the old rendering.
    screen.state.failureText = 'Login failed. Please try again later.';
    screen.state.failureVisible = true;
    await nextTick();
    expect(wrapper.find('#signInFailedLabel').classes()).toContain('login__failure--shown');
    await wrapper.find('#logInButton').trigger('click');
    // tapLogin lowers the flag at once, before its wait, so no timer has to run. Only the text is
    // cleared later, when the wait ends.
    expect(screen.state.failureVisible).toBe(false);
  });
});

describe('DialogHost.vue', () => {
  it('shows the title, the text line by line as text, and closes on OK', async () => {
    const { app } = createTestApp();
    const wrapper = mount(DialogHost, { props: { dialogs: app.dialogs } });
    const done = vi.fn();
    app.dialogs.alert('Error!', 'one<br>two <b>bold</b>', done);
    await nextTick();
    expect(wrapper.find('.dialog__title').text()).toBe('Error!');
    const text = wrapper.find('.dialog__text');
    expect(text.text()).toContain('two <b>bold</b>');
    // Of the markup in the message only the br becomes an element: one line break is found, while
    // the b tags stay readable characters and create no element.
    expect(text.findAll('br')).toHaveLength(1);
    expect(text.find('b').exists()).toBe(false);
    await wrapper.find('button').trigger('click');
    expect(done).toHaveBeenCalledOnce();
    expect(wrapper.find('.dialog').exists()).toBe(false);
  });

  it('shows no title when it is empty, and answers a confirm', async () => {
    const { app } = createTestApp();
    const wrapper = mount(DialogHost, { props: { dialogs: app.dialogs } });
    const answer = vi.fn();
    app.dialogs.confirm('', 'Quit application ?', answer);
    await nextTick();
    expect(wrapper.find('.dialog__title').exists()).toBe(false);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['Yes', 'No']);
    // Index 1 is the No button. If it were missing, the optional call would skip the click and the
    // expectation below would fail, because answer would never have been called.
    await wrapper.findAll('button')[1]?.trigger('click');
    expect(answer).toHaveBeenCalledWith('no');
  });
});
