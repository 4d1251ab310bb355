import type { Operation } from '../jsonp.ts';

/** Profile, CRM links, target list, sweet spot, reports and alerts. */
export const settingsOperations: readonly Operation[] = [];
