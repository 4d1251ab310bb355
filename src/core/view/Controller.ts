import type { Screen } from './Screen';

/** Widget type to the events of that screen that a controller handles. */
export type ControlMap = Readonly<Record<string, readonly string[]>>;

export interface Controller {
  /** Screens and events this controller handles; the handler of `fooBar` is `onFooBar`. */
  readonly control: ControlMap;
}

/** A screen class: what `handles` needs to know of it. */
export interface ScreenClass<S extends Screen = Screen> {
  readonly xtype: string;
  readonly prototype: S;
}

type EventName<S extends Screen> = keyof S['events'] & string;

/** The `on<Event>` methods a controller must have to handle these events of a screen. */
export type Handlers<S extends Screen, K extends EventName<S>> = {
  readonly [P in K as `on${Capitalize<P>}`]: (...args: S['events'][P]) => unknown;
};

export function handlerName(event: string): string {
  return `on${event.charAt(0).toUpperCase()}${event.slice(1)}`;
}

/**
 * Declares that a controller handles these events of a screen class, as a part of its
 * `control` map: `control = { ...handles(this, LoginView, 'signInCommand') }`. The compiler
 * checks that the screen raises each event and that the controller has its handler, taking
 * the event's arguments.
 */
export function handles<S extends Screen, K extends EventName<S>>(
  _controller: Handlers<S, K>,
  screen: ScreenClass<S>,
  ...events: K[]
): ControlMap {
  return { [screen.xtype]: events };
}

/**
 * Routes the events screens raise to the `on<Event>` methods of the controllers that
 * declared them. A declared handler that does not exist fails at registration, so a
 * misspelt event cannot go quietly unhandled.
 */
export class EventDispatcher {
  private readonly routes = new Map<string, Array<(...args: unknown[]) => void>>();

  register(controller: Controller): void {
    for (const [xtype, events] of Object.entries(controller.control)) {
      for (const event of events) {
        const method = (controller as unknown as Record<string, unknown>)[handlerName(event)];
        if (typeof method !== 'function') {
          throw new Error(
            `${controller.constructor.name} declares ${event} without ${handlerName(event)}`,
          );
        }
        const key = `${xtype} ${event}`;
        const list = this.routes.get(key) ?? [];
        list.push((method as (...args: unknown[]) => void).bind(controller));
        this.routes.set(key, list);
      }
    }
  }

  fire(screen: Screen, event: string, args: readonly unknown[]): void {
    for (const handler of this.routes.get(`${screen.xtype} ${event}`) ?? []) handler(...args);
  }
}
