// The compiler checks events: each `@ts-expect-error` below fails the type check the day
// the mistake it marks stops being an error.
import { describe, expect, it } from 'vitest';
import { EventDispatcher, handles } from './Controller';
import { Screen } from './Screen';
import type { Application } from '../app';

type Events = { tap: [id: string]; close: [] };

class Panel extends Screen<Events> {
  static readonly xtype = 'panel';
  constructor(private readonly dispatcher: EventDispatcher) {
    super(Panel.xtype);
  }
  raise<K extends keyof Events>(event: K, ...args: Events[K]): void {
    this.dispatcher.fire(this, event, args);
  }
  mistakes(): void {
    // @ts-expect-error an event the screen does not raise
    this.raise('tapp', 'x');
    // @ts-expect-error an argument of the wrong type
    this.raise('tap', 1);
    // @ts-expect-error a missing argument
    this.raise('tap');
  }
}

/** Raising through the application is checked the same way. */
export function raisedThroughTheApplication(app: Application, panel: Panel): void {
  app.fire(panel, 'tap', 'x');
  // @ts-expect-error a screen that declares no events raises none
  app.fire(new Screen('plain'), 'tap');
}

class Handled {
  readonly control = handles(this, Panel, 'tap', 'close');
  readonly seen: string[] = [];
  onTap(id: string): void {
    this.seen.push(`tap ${id}`);
  }
  onClose(): void {
    this.seen.push('close');
  }
}

export class MissingHandler {
  // @ts-expect-error onClose is missing
  readonly control = handles(this, Panel, 'tap', 'close');
  onTap(_id: string): void {}
}

export class WrongArguments {
  // @ts-expect-error the handler takes a number where the event carries text
  readonly control = handles(this, Panel, 'tap');
  onTap(_id: number): void {}
}

export class UnknownEvent {
  // @ts-expect-error the screen raises no such event
  readonly control = handles(this, Panel, 'nope');
  onNope(): void {}
}

describe('typed screen events', () => {
  it('routes what handles() declares to the on<Event> methods, with their arguments', () => {
    const dispatcher = new EventDispatcher();
    const controller = new Handled();
    dispatcher.register(controller);
    const panel = new Panel(dispatcher);
    panel.raise('tap', 'a1');
    panel.raise('close');
    expect(controller.control).toEqual({ panel: ['tap', 'close'] });
    expect(controller.seen).toEqual(['tap a1', 'close']);
  });
});
