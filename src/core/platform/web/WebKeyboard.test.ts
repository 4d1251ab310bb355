// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebKeyboard } from './WebKeyboard';

/** Dispatches a key on an element and tells whether its own listener saw it, and its default. */
function press(
  init: KeyboardEventInit,
  html = '<input>',
): { reachedField: boolean; prevented: boolean } {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // The element has to be in the document, since WebKeyboard listens there and a detached
  // element's events never pass through it.
  document.body.append(holder);
  // A row can mark an inner element with data-target to start the key there; otherwise the
  // outermost element gets it.
  const target = holder.querySelector('[data-target]') ?? holder.firstElementChild!;
  let reachedField = false;
  target.addEventListener('keydown', () => (reachedField = true));
  // Without `cancelable`, preventDefault would have no effect and `prevented` would stay false;
  // without `bubbles`, the Escape listener on the document would not be reached.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  holder.remove();
  return { reachedField, prevented: event.defaultPrevented };
}

const pass = { reachedField: true, prevented: false };
/**
 * The capture listener on the document runs before the element's own listener, so stopping the
 * event there leaves reachedField false.
 */
const swallowed = { reachedField: false, prevented: true };

describe('WebKeyboard', () => {
  it('swallows Enter everywhere only while asked to, and leaves other keys alone', () => {
    const keyboard = new WebKeyboard(document);

    expect(press({ key: 'Enter' })).toEqual(pass);
    keyboard.setEnterSwallowed(true);
    // The repeated call returns early because the state is unchanged, so a single switch-off
    // further down is enough.
    keyboard.setEnterSwallowed(true);
    expect(press({ key: 'Enter' })).toEqual(swallowed);
    // No `key` is given here, so the match rests on keyCode 13 alone.
    expect(press({ keyCode: 13 } as KeyboardEventInit)).toEqual(swallowed);
    // A focusable div matches nothing in ENTER_ACTIVATES, so being able to take focus does not
    // exempt it.
    expect(press({ key: 'Enter' }, '<div tabindex="0"></div>')).toEqual(swallowed);
    expect(press({ key: 'a' })).toEqual(pass);
    keyboard.setEnterSwallowed(false);
    expect(press({ key: 'Enter' })).toEqual(pass);
  });

  it.each([
    ['a button', '<button type="button">Login</button>'],
    ['the text inside a button', '<button type="button"><span data-target>Login</span></button>'],
    ['an Ionic button', '<ion-button>Get new password</ion-button>'],
    ['a link', '<a href="#">TERMS OF SERVICE</a>'],
  ])('lets Enter through on %s while it is swallowed, as the tap it is', (_, html) => {
    const keyboard = new WebKeyboard(document);
    keyboard.setEnterSwallowed(true);
    // The check uses closest(), so a key starting on the span climbs to its button and is let
    // through.
    expect(press({ key: 'Enter' }, html)).toEqual(pass);
    // Each row makes its own keyboard on the same document; switching off removes this one's
    // listener before the next test.
    keyboard.setEnterSwallowed(false);
  });

  it('calls back on Escape unless a control has used it for itself', () => {
    const keyboard = new WebKeyboard(document);
    const escape = vi.fn();
    keyboard.onEscape(escape);
    press({ key: 'a' });
    expect(escape).not.toHaveBeenCalled();
    press({ key: 'Escape' });
    expect(escape).toHaveBeenCalledOnce();

    const list = document.createElement('button');
    // This listener sits on the target, so it runs before the event bubbles to the document, where
    // onEscapeKey finds defaultPrevented set and calls nobody.
    list.addEventListener('keydown', (event) => event.preventDefault());
    document.body.append(list);
    list.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
    );
    list.remove();
    expect(escape).toHaveBeenCalledOnce();
  });
});
