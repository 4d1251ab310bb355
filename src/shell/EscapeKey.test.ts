/*
 * Presses Escape on a signed-in application and checks which open layer it closes. One case stacks
 * an alert dialog over the alerts popup, then opens the menu, and expects a single layer to go per
 * press; the other checks that a confirm is refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PATH, signedIn } from '../testing/signInFixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the Escape key', () => {
  it('closes one thing per press, the top one first: the dialog, then the popup, then the menu', () => {
    const t = signedIn();
    const main = t.viewport.main;
    const press = () => t.ports.keyboard.pressEscape();
    main.tapAlert();
    const done = vi.fn();
    t.app.dialogs.alert('Error', 'Sorry, an error occurred.', done);
    // Counted once the popup is open, so the one extra poll below can come from its closing alone.
    const polls = t.ports.transport.to(PATH.alerts).length;

    press();
    expect(done).toHaveBeenCalledOnce();
    expect(t.app.dialogs.current).toBeUndefined();
    expect(t.app.popups.open).toHaveLength(1);

    // As a tap outside it would: the alerts popup's closing polls again.
    press();
    expect(t.app.popups.open).toHaveLength(0);
    expect(t.ports.transport.to(PATH.alerts)).toHaveLength(polls + 1);

    // With nothing left open and the menu not yet used, a press changes nothing: `slide` is still
    // null, not "in".
    press();
    expect(main.state.slide).toBeNull();

    main.tapMenu();
    expect(main.menuOpen).toBe(true);
    press();
    expect(main.state.slide).toBe('in');
    expect(main.state.masked).toBe(false);
    // A closed menu stays closed: Escape never opens it.
    press();
    expect(main.state.slide).toBe('in');
  });

  it('answers a confirm with No, so the application is not left', () => {
    const t = signedIn({ platform: 'android' });
    // On Android the back button here asks before leaving; a Yes would set `exited`.
    t.ports.device.emit('backbutton');
    expect(t.app.dialogs.current?.kind).toBe('confirm');
    t.ports.keyboard.pressEscape();
    expect(t.app.dialogs.current).toBeUndefined();
    expect(t.ports.device.exited).toBe(false);
  });
});
