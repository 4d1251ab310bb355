import type { Application } from '../core/app';
import type { Screen } from '../core/view/Screen';
import { PlaceholderView } from './PlaceholderView';

export type ScreenFactory = (app: Application) => Screen;

const factories = new Map<string, ScreenFactory>();

/**
 * How a screen that the shell opens by widget type is made: the menu's screens, the search
 * page, and the full-screen forms stacked over the signed-in viewport. Each area registers
 * its screens here at start.
 */
export function registerScreenFactory(xtype: string, factory: ScreenFactory): void {
  factories.set(xtype, factory);
}

/** A new screen of the widget type, or undefined when no area provides it. */
export function createScreen(app: Application, xtype: string): Screen | undefined {
  return factories.get(xtype)?.(app);
}

/** Content for the main view: the screen, or a placeholder when it is not provided yet. */
export function createMainContent(app: Application, xtype: string): Screen {
  return createScreen(app, xtype) ?? new PlaceholderView(xtype);
}

/**
 * Stacks a new screen of the widget type over the root viewport and makes it the active
 * item. A screen that no area provides is not opened; the caller's screen stays as it is.
 */
export function openFullScreen(app: Application, xtype: string): Screen | undefined {
  const screen = createScreen(app, xtype);
  return screen ? app.viewport.add(screen) : undefined;
}
