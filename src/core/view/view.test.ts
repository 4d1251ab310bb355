/*
 * Checks the screen stack, popups, dialogs and event dispatch on plain objects, with nothing
 * drawn. Each test builds its own container, popup list, dialog queue or dispatcher, so no state
 * passes from one test to the next and their order does not matter. Only the form test needs a
 * whole test application, because its screen is constructed with one. Several tests repeat a
 * destroy, hide or close on the same object to pin that the second call does nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { RootViewport } from './Viewport';
import { Screen } from './Screen';
import { Popups } from './Popups';
import { EventDispatcher } from './Controller';
import { Dialogs, textLines } from './Dialogs';
import { createTestApp } from '../../testing/testApp';
import { ForgotPasswordView } from '../../session/ForgotPasswordView';

describe('root viewport', () => {
  it('stacks screens, finds the first match by type or id, and uncovers the one beneath on destroy', () => {
    const root = new RootViewport();
    const shell = root.add(new Screen('viewportview'));
    // `add` returns the screen it was given, so the chain nests: the list ends up inside mainview,
    // two levels below the shell. Its second argument is the id that the "#" selector matches
    // below.
    const inner = shell.add(new Screen('mainview')).add(new Screen('list', 'livefeedlistview'));
    const detail = root.add(new Screen('livefeeddetailview'));
    expect(root.activeItem).toBe(detail);
    expect(root.query('list')).toBe(inner);
    expect(root.query('#livefeedlistview')).toBe(inner);
    expect(inner.up('viewportview')).toBe(shell);
    detail.destroy();
    expect(root.activeItem).toBe(shell);
    shell.destroy();
    // Only the shell was destroyed: destruction has to reach screens nested at any depth, here the
    // list two levels down.
    expect(inner.destroyed).toBe(true);
    expect(root.query('list')).toBeUndefined();
  });

  it('remove takes off only a screen this one holds, and frees it only from this container', () => {
    const a = new Screen('a');
    const b = new Screen('b');
    const child = a.add(new Screen('child'));
    const other = b.add(new Screen('other'));
    // Here `b` does not hold `child`, so the call must change neither list and must leave
    // `child.container` pointing at `a`.
    b.remove(child);
    expect(b.items).toEqual([other]);
    expect(a.items).toEqual([child]);
    expect(child.container).toBe(a);
    a.remove(child);
    expect(a.items).toEqual([]);
    expect(child.container).toBeNull();
  });

  it('a screen destroyed twice runs its destroy hook once', () => {
    class Polling extends Screen {
      stopped = 0;
      protected override onDestroy(): void {
        this.stopped++;
      }
    }
    const root = new RootViewport();
    const screen = root.add(new Polling('alertsview'));
    screen.destroy();
    screen.destroy();
    expect(screen.stopped).toBe(1);
    expect(root.items).toEqual([]);
  });

  it('a form screen opens with its error line hidden and empty and no field marked', () => {
    const form = new ForgotPasswordView(createTestApp().app);
    expect(form.form).toEqual({
      validateFormError: { visible: false, text: '' },
      invalidFields: {},
    });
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

  it('tells popups apart by their screen: hiding one that is not shown leaves the others', () => {
    const popups = new Popups();
    // `map` returns an array of unknown length; the cast to a triple lets the three names be used
    // without undefined checks.
    const [alerts, share, other] = ['inappalertlistview', 'shareview', 'otherview'].map(
      (xtype) => new Screen(xtype),
    ) as [Screen, Screen, Screen];
    const hidden: string[] = [];
    for (const screen of [alerts, share]) {
      popups.showBy({
        screen,
        anchorId: 'btn',
        width: 1,
        height: 1,
        // Recording the type shows whose hook ran: hiding `other` must add nothing, hiding `share`
        // only its own entry.
        onHide: () => hidden.push(screen.xtype),
      });
    }
    expect(popups.isShown(other)).toBe(false);
    popups.hide(other);
    expect(popups.open.map((p) => p.screen)).toEqual([alerts, share]);
    popups.hide(share);
    expect(popups.open.map((p) => p.screen)).toEqual([alerts]);
    expect(hidden).toEqual(['shareview']);
  });
});

describe('dialogs', () => {
  it('show one at a time in turn; closing the shown one twice closes it once', () => {
    const dialogs = new Dialogs();
    const done = vi.fn();
    const answers: string[] = [];
    dialogs.alert('Error!', 'first', done);
    dialogs.confirm('Exit', 'Quit application ?', (answer) => answers.push(answer));
    // Kept in a variable because `current` moves on to the confirm once the alert closes. The
    // second close therefore hits the finished alert, and must not answer the question now
    // showing.
    const first = dialogs.current;
    first?.close('ok');
    first?.close('ok');
    expect(done).toHaveBeenCalledOnce();
    expect(dialogs.current?.text).toBe('Quit application ?');
    dialogs.current?.close('yes');
    expect(answers).toEqual(['yes']);
    expect(dialogs.current).toBeUndefined();
  });

  it.each([
    ['a<br>b', ['a', 'b']],
    ['a<br/>b<br />c', ['a', 'b', 'c']],
    ['a<BR>b', ['a', 'b']],
    ['no break', ['no break']],
  ])('the lines of %j', (text, lines) => {
    expect(textLines(text)).toEqual(lines);
  });
});

describe('event dispatch', () => {
  it('calls on<Event> of every controller that declared the screen and event, and refuses a missing handler', () => {
    const events = new EventDispatcher();
    const calls: unknown[] = [];
    events.register({
      control: { loginview: ['signInCommand'] },
      // The handler's name is "on" plus the event with its first letter raised: signInCommand
      // becomes onSignInCommand.
      onSignInCommand: (v: unknown) => calls.push(v),
    } as never);
    const login = new Screen('loginview');
    events.fire(login, 'signInCommand', [login]);
    // The same event from a screen type the controller did not declare reaches no handler, so
    // `calls` keeps its single entry.
    events.fire(new Screen('otherview'), 'signInCommand', []);
    expect(calls).toEqual([login]);
    // The refusal comes at registration, before any event is fired, and its message names the
    // method that is absent.
    expect(() => events.register({ control: { loginview: ['userRequest'] } })).toThrow(
      /onUserRequest/,
    );
  });
});
