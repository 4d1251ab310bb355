import { inject, type InjectionKey } from 'vue';
import type { Application } from '../../core/app';

export const appKey: InjectionKey<Application> = Symbol('Vantrel application');

/** The application object, for components that need its texts or ports. */
export function useApp(): Application {
  const app = inject(appKey);
  if (!app) throw new Error('No application provided');
  return app;
}
