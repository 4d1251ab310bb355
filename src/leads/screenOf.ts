import type { ScreenClass } from '../core/view/Controller';
import type { Screen } from '../core/view/Screen';

/**
 * A kernel screen class as `handles` reads it, under the widget type one list gives it: the
 * kernel's screens take their widget type from the list's row, not from a class of their own.
 */
export function screenOf<S extends Screen>(xtype: string, Class: { prototype: S }): ScreenClass<S> {
  return { xtype, prototype: Class.prototype };
}
