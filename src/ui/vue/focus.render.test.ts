// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import AppRoot from './AppRoot.vue';
import { registerScreen } from './registry';
import { Screen } from '../../core/view/Screen';
import { createTestApp } from '../../testing/testApp';

/** A screen or popup drawing buttons named by its id, e.g. "open" and "other". */
class ButtonsView extends Screen {
  constructor(
    id: string,
    readonly buttons: readonly string[],
  ) {
    // Pages, popups and sheets here share one widget type, so a single registered component draws
    // them all; only the id and the buttons differ.
    super('focustestview', id);
  }
}
registerScreen('focustestview', {
  props: ['screen'],
  render(this: { screen: ButtonsView }) {
    // The name doubles as the element id, so names must differ between screens shown together:
    // byId searches the whole document.
    return h(
      'div',
      this.screen.buttons.map((name) => h('button', { type: 'button', id: name }, name)),
    );
  },
});

let wrapper: VueWrapper | undefined;
// The tree is attached to the body, so without unmounting, buttons of an earlier test would remain
// and byId could find those instead.
afterEach(() => wrapper?.unmount());

function root() {
  const { app } = createTestApp();
  const page = app.viewport.add(new ButtonsView('page', ['open', 'other']));
  // Elements take focus only while connected to the document, hence attachTo.
  wrapper = mount(AppRoot, {
    props: { app, anchorRect: () => null },
    attachTo: document.body,
  });
  return { app, page };
}

const focusedId = () => document.activeElement?.id ?? '';
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A scripted keydown moves no focus by itself, so a change of focus after it comes from a handler.
 * The event bubbles to reach handlers on ancestors and is cancelable so that they can prevent the
 * default.
 */
function tab(shift = false): void {
  const event = new KeyboardEvent('keydown', {
    key: 'Tab',
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  // Where the browser would move focus on its own, the trap leaves it alone.
  document.activeElement?.dispatchEvent(event);
}
/**
 * querySelector takes the first match in document order, so this reads the page only while the
 * page is drawn ahead of other screens of its type.
 */
const pageInert = () =>
  (document.querySelector('[data-xtype="focustestview"]') as HTMLElement).inert;

describe('focus around popups, dialogs and stacked screens', () => {
  it('a popup takes focus, keeps Tab inside, and gives focus back to its opener as it closes', async () => {
    const { app } = root();
    await flushPromises();
    byId('open').focus();
    const popup = new ButtonsView('popup', ['first', 'last']);
    app.popups.showBy({ screen: popup, anchorId: 'open', width: 280, height: 250 });
    // Vue updates the DOM asynchronously, so the popup can be looked up only after this wait.
    await flushPromises();

    expect(document.activeElement?.closest('.popup')).not.toBeNull();
    expect(pageInert()).toBe(true);
    byId('last').focus();
    // Tab is tried at the edges: from "last" it wraps to "first", and Shift+Tab wraps back.
    tab();
    expect(focusedId()).toBe('first');
    tab(true);
    expect(focusedId()).toBe('last');

    app.escape();
    await flushPromises();
    expect(document.querySelector('.popup')).toBeNull();
    expect(pageInert()).toBe(false);
    expect(focusedId()).toBe('open');
  });

  it('a dialog over a popup covers it, and hands focus back into it when answered', async () => {
    const { app } = root();
    await flushPromises();
    byId('open').focus();
    app.popups.showBy({
      screen: new ButtonsView('popup', ['inside']),
      anchorId: 'open',
      width: 280,
      height: 250,
    });
    await flushPromises();
    byId('inside').focus();
    app.dialogs.alert('Error', 'Sorry, an error occurred.');
    await flushPromises();

    expect(document.activeElement?.textContent).toBe('OK');
    expect((document.querySelector('.popup') as HTMLElement).inert).toBe(true);
    // One control: Tab and Shift+Tab stay on it.
    tab();
    tab(true);
    expect(document.activeElement?.textContent).toBe('OK');

    // One escape answers the dialog alone: the popup must still be there for "inside" to regain
    // focus.
    app.escape();
    await flushPromises();
    expect(focusedId()).toBe('inside');
  });

  it('the button whose masked request ended in an alert gets focus back once the alert is answered', async () => {
    const { app, page } = root();
    await flushPromises();
    // "other" is the second button, so a fallback to the page's first control would not satisfy
    // the last check.
    byId('other').focus();
    page.setMasked('Please wait...');
    await flushPromises();
    // The browser takes focus off a control that turns inert.
    (document.activeElement as HTMLElement).blur();
    // Unmasking and alerting happen with no wait between them, and focus has already left the
    // button. The control to return to must therefore have been remembered from before the blur.
    page.setMasked(null);
    app.dialogs.alert('Error', 'Sorry, an error occurred.');
    await flushPromises();
    expect(document.activeElement?.textContent).toBe('OK');

    app.escape();
    await flushPromises();
    expect(focusedId()).toBe('other');
  });

  it('a stacked screen, once closed, gives focus back to the control beneath that opened it', async () => {
    const { app } = root();
    await flushPromises();
    byId('other').focus();
    const sheet = app.viewport.add(new ButtonsView('sheet', ['back']));
    await flushPromises();
    byId('back').focus();

    // The sheet is destroyed directly, without escape, so giving focus back must not depend on how
    // the screen was closed.
    sheet.destroy();
    await flushPromises();
    expect(focusedId()).toBe('other');
  });
});
