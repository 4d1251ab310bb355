// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebKeyboard } from './WebKeyboard';

/** Dispatches a key on a field and tells whether the field's own listener saw it, and its default. */
function press(init: KeyboardEventInit): { reachedField: boolean; prevented: boolean } {
  const input = document.createElement('input');
  document.body.append(input);
  let reachedField = false;
  input.addEventListener('keydown', () => (reachedField = true));
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  input.dispatchEvent(event);
  input.remove();
  return { reachedField, prevented: event.defaultPrevented };
}

describe('WebKeyboard', () => {
  it('swallows Enter everywhere only while asked to, and leaves other keys alone', () => {
    const keyboard = new WebKeyboard(document);
    const pass = { reachedField: true, prevented: false };
    const swallowed = { reachedField: false, prevented: true };

    expect(press({ key: 'Enter' })).toEqual(pass);
    keyboard.setEnterSwallowed(true);
    keyboard.setEnterSwallowed(true);
    expect(press({ key: 'Enter' })).toEqual(swallowed);
    expect(press({ keyCode: 13 } as KeyboardEventInit)).toEqual(swallowed);
    expect(press({ key: 'a' })).toEqual(pass);
    keyboard.setEnterSwallowed(false);
    expect(press({ key: 'Enter' })).toEqual(pass);
  });
});
