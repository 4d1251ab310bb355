// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '../testing/testApp';
import { SignupStep1View } from './SignupStep1View';
import SignupStep1ViewComponent from './SignupStep1View.vue';
import { SignupStep2View } from './SignupStep2View';
import SignupStep2ViewComponent from './SignupStep2View.vue';
import { SignupStep3View } from './SignupStep3View';
import SignupStep3ViewComponent from './SignupStep3View.vue';

/**
 * Reads each input, in document order, as name, type, placeholder and value. The value comes from
 * the element's property, because the attribute does not follow what is bound or typed later.
 */
const fields = (wrapper: ReturnType<typeof mount>) =>
  wrapper
    .findAll('input')
    .map((input) => [
      input.attributes('name'),
      input.attributes('type'),
      input.attributes('placeholder'),
      (input.element as HTMLInputElement).value,
    ]);

describe('the sign-up screens', () => {
  // The component is mounted on a real screen object, so the test covers both directions: screen
  // state shown in the page, and typing or taps handed back to the screen.
  it('step 1: the title, the six fields in order with " *", typing, the marks and the error line, Next and Back', async () => {
    const { app } = createTestApp();
    const screen = new SignupStep1View(app);
    // Replaced by empty functions, so a tap is counted but fires no event that a controller could
    // act on.
    const next = vi.spyOn(screen, 'tapNext').mockImplementation(() => {});
    const back = vi.spyOn(screen, 'tapBack').mockImplementation(() => {});
    const wrapper = mount(SignupStep1ViewComponent, { props: { screen } });
    expect(wrapper.findAll('h1').map((h) => h.text())).toEqual(['Create a new account']);
    expect(fields(wrapper)).toEqual([
      ['firstName', 'text', 'First name *', ''],
      ['lastName', 'text', 'Last name *', ''],
      ['userEmail', 'email', 'Work email *', ''],
      ['password', 'password', 'Password *', ''],
      ['confirmPassword', 'password', 'Confirm password *', ''],
      ['website', 'url', 'Your website URL *', 'http://'],
    ]);
    // Setting the value also raises the input event, which is what carries the text into the
    // screen's state.
    await wrapper.find('input[name="website"]').setValue('https://lumen.example');
    expect(screen.state.website).toBe('https://lumen.example');

    // The marks and the message are set by hand, in the form a failed check leaves them, since no
    // check runs here.
    screen.form.invalidFields.website = true;
    Object.assign(screen.form.validateFormError, {
      visible: true,
      text: 'Please check the field(s) in red below:<br>website is the wrong format<br>',
    });
    // Vue applies state changes to the page on its next tick; reading sooner would find the old
    // page.
    await wrapper.vm.$nextTick();
    const error = wrapper.find('#validateFormError');
    // The "<br>" of the text are line breaks, not characters.
    expect(error.text()).toBe('Please check the field(s) in red below:website is the wrong format');
    // The text holds two breaks, one after the heading and one after the message. Neither adds a
    // space to the text read above, hence "below:website".
    expect(error.findAll('br')).toHaveLength(2);
    expect(wrapper.find('input[name="website"]').classes()).toContain('invalidField');
    expect(wrapper.find('input[name="website"]').attributes('aria-invalid')).toBe('true');

    expect(wrapper.find('button[type="submit"]').text()).toBe('Next');
    await wrapper.find('form').trigger('submit');
    await wrapper.find('#buttonBack').trigger('click');
    // Counted after both taps, so this also shows that Back does not submit the form.
    expect(next).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('step 2: the explanation, the two fields and Send instructions', async () => {
    const { app } = createTestApp();
    const screen = new SignupStep2View(app);
    // Stubbed so that submitting stops at the screen and no request is made.
    const send = vi.spyOn(screen, 'tapSend').mockImplementation(() => {});
    const wrapper = mount(SignupStep2ViewComponent, { props: { screen } });
    expect(wrapper.find('h1').text()).toBe('Create a new account');
    expect(wrapper.find('.signup__lead').text()).toBe(
      'To set up the Vantrel tracking code on your website, we need to email your tracking code snippet and instructions to your webmaster.',
    );
    // Both fields start empty; unlike the website of step 1, neither has a starting value.
    expect(fields(wrapper)).toEqual([
      ['webmasterEmail', 'email', "Your webmaster's email *", ''],
      ['companyName', 'text', 'Your company name *', ''],
    ]);
    await wrapper.find('input[name="companyName"]').setValue('Lumen');
    expect(screen.state.companyName).toBe('Lumen');
    expect(wrapper.find('button[type="submit"]').text()).toBe('Send instructions');
    // The submit event is raised on the form itself, so the test covers the form's handler and not
    // the button's click.
    await wrapper.find('form').trigger('submit');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('step 3: the confirmation texts in order, the three numbered points and Got it', async () => {
    const { app } = createTestApp();
    const screen = new SignupStep3View(app);
    const gotIt = vi.spyOn(screen, 'tapGotIt').mockImplementation(() => {});
    const wrapper = mount(SignupStep3ViewComponent, { props: { screen } });
    expect(wrapper.find('h1').text()).toBe('Confirmation');
    // One selector takes paragraphs and points together, so the list also proves their order on
    // the page. A point's number and its words are separate pieces joined without a space, which
    // gives "1Your".
    expect(wrapper.findAll('.confirm__body p, .confirm__point').map((n) => n.text())).toEqual([
      'We just sent an email to your webmaster.',
      'This email contains:',
      '1Your Vantrel tracking code',
      '2Installation instructions',
      '3An activation link',
      'As soon as she/he completes the above steps, your leads will flow!',
    ]);
    const gotItButton = wrapper.find('button');
    expect(gotItButton.text()).toBe('Got it');
    // Got it is tested by a click, where the two forms are tested by a submit.
    await gotItButton.trigger('click');
    expect(gotIt).toHaveBeenCalledTimes(1);
  });
});
