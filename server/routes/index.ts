import type { Operation } from '../jsonp.ts';
import { forgotPasswordOperations } from './forgotPassword.ts';
import { insightOperations } from './insights.ts';
import { installationOperations } from './installation.ts';
import { leadOperations } from './leads.ts';
import { sessionOperations } from './session.ts';
import { settingsOperations } from './settings.ts';
import { signUpOperations } from './signUp.ts';
import { userOperations } from './users.ts';

/** Every operation of the service, one routes file per concern. */
export const allOperations: readonly Operation[] = [
  ...sessionOperations,
  ...forgotPasswordOperations,
  ...leadOperations,
  ...settingsOperations,
  ...userOperations,
  ...installationOperations,
  ...signUpOperations,
  ...insightOperations,
];
