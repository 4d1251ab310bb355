import type { Operation } from '../jsonp.ts';
import { sessionOperations } from './session.ts';

/** Every operation of the service, one routes file per area of the client. */
export const allOperations: readonly Operation[] = [...sessionOperations];
