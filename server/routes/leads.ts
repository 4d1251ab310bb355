import type { Operation } from '../jsonp.ts';

/** Lead lists, moves, details, customer journeys, contacts and exports. */
export const leadOperations: readonly Operation[] = [];
