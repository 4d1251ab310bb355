import type { Screen } from './Screen';

/** Widget type to the events of that screen that a controller handles. */
export type ControlMap = Readonly<Record<string, readonly string[]>>;

export interface Controller {
  /** Screens and events this controller handles; the handler of `fooBar` is `onFooBar`. */
  readonly control: ControlMap;
}

export function handlerName(event: string): string {
  return `on${event.charAt(0).toUpperCase()}${event.slice(1)}`;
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

  fire(screen: Screen, event: string, args: unknown[]): void {
    for (const handler of this.routes.get(`${screen.xtype} ${event}`) ?? []) handler(...args);
  }
}
