// The screen table: every screen of the client, with how it is made when something opens it
// by widget type, the component that draws it (loaded on first use, the login screen's
// excepted), the controllers that handle its events and the stores it reads, and its entry
// in the navigation menu. The menu lists its entries in this table's order.
//
// Only the login screen and the sign-in are in the first download. The other areas are
// loaded with a dynamic import the first time one of their screens opens: their rows here
// name the area's module, which brings the full rows (signedInScreens.ts: the signed-in
// client; signup/signupScreens.ts: the sign-up wizard).
//
// Widgets drawn inside a screen's component (the list inside a list screen, the menu inside
// the signed-in viewport) have no row of their own: their controllers sit on the row of
// the screen that holds them.
import type { ScreenRow } from './core/app';
import { areaImport } from './core/view/areaImport';
import LoginViewComponent from './session/LoginView.vue';
import { ForgotPasswordController } from './session/ForgotPasswordController';
import { LoginController } from './session/LoginController';
import { PeopleStore } from './session/PeopleStore';
import { PersistenceController } from './session/PersistenceController';
import { SessionController } from './session/SessionController';

/** The signed-in client: viewport, menu, lists, sheets, and the areas it names. */
export const signedInArea = areaImport(() => import('./signedInScreens'));
const signupArea = areaImport(() => import('./signup/signupScreens'));

export const screenTable: readonly ScreenRow[] = [
  // Session
  {
    xtype: 'loginview',
    component: LoginViewComponent,
    controllers: [LoginController, PersistenceController, SessionController],
    stores: [PeopleStore],
  },
  {
    xtype: 'forgotpasswordview',
    // Kept out of the first download: it brings the icon component, which the login screen lacks.
    component: () => import('./session/ForgotPasswordView.vue'),
    controllers: [ForgotPasswordController],
  },
  // The sign-up wizard, in the login screen's place
  { xtype: 'signupstep1view', area: signupArea },
  // The signed-in viewport, which the sign-in builds; its area brings every other screen
  { xtype: 'viewportview', area: signedInArea },
];
