import type { Operation } from '../jsonp.ts';

/** Administration, sign-up and the forgotten password. */
export const adminOperations: readonly Operation[] = [];
