import type { Operation } from '../jsonp.ts';

/** Dashboards and the scorecard. */
export const insightOperations: readonly Operation[] = [];
