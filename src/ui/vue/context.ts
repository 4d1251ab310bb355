import { inject, type InjectionKey } from 'vue';
import type { Application } from '../../core/app';

export const appKey: InjectionKey<Application> = Symbol('Vantrel application');

/**
 * Given by each screen's host to the form frame inside it, which says so while it is shown: a
 * wide window draws a form as a panel over the screen beneath, dimmed.
 */
export const panelKey: InjectionKey<(panel: boolean) => void> = Symbol('Vantrel form panel');

/** The application object, for components that need its texts or ports. */
export function useApp(): Application {
  const app = inject(appKey);
  if (!app) throw new Error('No application provided');
  return app;
}
