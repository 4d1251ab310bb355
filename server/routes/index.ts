import type { Operation } from '../jsonp.ts';
import { sessionOperations } from './session.ts';
import { leadOperations } from './leads.ts';
import { settingsOperations } from './settings.ts';
import { adminOperations } from './admin.ts';
import { insightOperations } from './insights.ts';

/** Every operation of the service, one routes file per area of the client. */
export const allOperations: readonly Operation[] = [
  ...sessionOperations,
  ...leadOperations,
  ...settingsOperations,
  ...adminOperations,
  ...insightOperations,
];
