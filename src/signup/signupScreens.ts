// The sign-up wizard's rows of the screen table, loaded when "Create a new account" is tapped.
import type { ScreenRow } from '../core/app';
import { SignupStep1Controller } from './SignupStep1Controller';
import { SignupStep1View } from './SignupStep1View';
import { SignupStep2Controller } from './SignupStep2Controller';
import { SignupStep2View } from './SignupStep2View';
import { SignupStep3Controller } from './SignupStep3Controller';
import { SignupStep3View } from './SignupStep3View';

/**
 * Each row ties a view class's own xtype to its controller and to a function that imports its Vue
 * component; the view and controller classes load with this module.
 */
export const rows: readonly ScreenRow[] = [
  {
    xtype: SignupStep1View.xtype,
    // Only step 1 can be built from the application alone through its row; the rows of steps 2 and
    // 3 carry no create.
    create: (app) => new SignupStep1View(app),
    component: () => import('./SignupStep1View.vue'),
    controllers: [SignupStep1Controller],
  },
  {
    xtype: SignupStep2View.xtype,
    // The import runs when this function is called, not when the table loads.
    component: () => import('./SignupStep2View.vue'),
    controllers: [SignupStep2Controller],
  },
  {
    xtype: SignupStep3View.xtype,
    component: () => import('./SignupStep3View.vue'),
    controllers: [SignupStep3Controller],
  },
];
