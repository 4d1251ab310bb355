// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LoginViewComponent from './LoginView.vue';
import DialogHost from '../ui/vue/DialogHost.vue';
import { createTestApp } from '../testing/testApp';
import { LoginView } from './LoginView';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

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
    // Vue hands these to the custom elements as properties.
    const [user, password] = wrapper
      .findAll('ion-input')
      .map((w) => w.element as unknown as Record<string, unknown>);
    for (const [field, expected] of [
      [
        user,
        { name: 'userName', placeholder: 'Work email', autocapitalize: 'off', required: true },
      ],
      [password, { name: 'password', placeholder: 'Password', type: 'password', required: true }],
    ] as const) {
      for (const [key, value] of Object.entries(expected)) expect(field?.[key], key).toBe(value);
    }
    expect(wrapper.findAll('ion-input')[0]?.attributes('autocorrect')).toBe('on');
    expect(render('ios').wrapper.find('#join').exists()).toBe(false);
  });

  it('carries typing into the screen state and taps into the screen', async () => {
    const { wrapper, screen, ports } = render();
    const user = wrapper.findAll('ion-input')[0]!;
    (user.element as unknown as { value: string }).value = 'ann@acme.example';
    user.element.dispatchEvent(new CustomEvent('ionInput'));
    expect(screen.state.userName).toBe('ann@acme.example');
    const remember = wrapper.find('ion-checkbox').element;
    remember.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    expect(screen.state.rememberMe).toBe(false);
    await wrapper.find('.login__terms-link').trigger('click');
    expect(ports.device.opened).toEqual(['https://www.test.example/terms']);
    screen.state.failureText = 'Login failed. Please try again later.';
    screen.state.failureVisible = true;
    await nextTick();
    expect(wrapper.find('#signInFailedLabel').classes()).toContain('login__failure--shown');
    await wrapper.find('#logInButton').trigger('click');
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
    await wrapper.findAll('button')[1]?.trigger('click');
    expect(answer).toHaveBeenCalledWith('no');
  });
});
