import { describe, expect, it, vi } from 'vitest';
import { RootViewport } from './Viewport';
import { Screen } from './Screen';
import { Popups } from './Popups';
import { EventDispatcher } from './Controller';

describe('root viewport', () => {
  it('stacks screens, finds the first match by type or id, and uncovers the one beneath on destroy', () => {
    const root = new RootViewport();
    const shell = root.add(new Screen('viewportview'));
    const inner = shell.add(new Screen('mainview')).add(new Screen('list', 'livefeedlistview'));
    const detail = root.add(new Screen('livefeeddetailview'));
    expect(root.activeItem).toBe(detail);
    expect(root.query('list')).toBe(inner);
    expect(root.query('#livefeedlistview')).toBe(inner);
    expect(inner.up('viewportview')).toBe(shell);
    detail.destroy();
    expect(root.activeItem).toBe(shell);
    shell.destroy();
    expect(inner.destroyed).toBe(true);
    expect(root.query('list')).toBeUndefined();
  });
});

describe('popups', () => {
  it('shows a popup next to a component and runs its hide hook once', () => {
    const popups = new Popups();
    const screen = new Screen('inappalertlistview');
    const onHide = vi.fn();
    popups.showBy({ screen, anchorId: 'alertButton', width: 280, height: 250, onHide });
    expect(popups.isShown(screen)).toBe(true);
    popups.hide(screen);
    popups.hide(screen);
    expect(popups.isShown(screen)).toBe(false);
    expect(onHide).toHaveBeenCalledOnce();
  });
});

describe('event dispatch', () => {
  it('calls on<Event> of every controller that declared the screen and event, and refuses a missing handler', () => {
    const events = new EventDispatcher();
    const calls: unknown[] = [];
    events.register({
      control: { loginview: ['signInCommand'] },
      onSignInCommand: (v: unknown) => calls.push(v),
    } as never);
    const login = new Screen('loginview');
    events.fire(login, 'signInCommand', [login]);
    events.fire(new Screen('otherview'), 'signInCommand', []);
    expect(calls).toEqual([login]);
    expect(() => events.register({ control: { loginview: ['userRequest'] } })).toThrow(
      /onUserRequest/,
    );
  });
});
