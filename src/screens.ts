import { registerScreen } from './ui/vue/registry';
import LoginViewComponent from './session/LoginView.vue';

/** The component of every widget type. Later areas register loaders here, loaded on first use. */
export function registerScreens(): void {
  registerScreen('loginview', LoginViewComponent);
  // Kept out of the first download: it brings the icon component, which the login screen lacks.
  registerScreen('forgotpasswordview', () => import('./session/ForgotPasswordView.vue'));
  registerScreen('viewportview', () => import('./shell/ViewportView.vue'));
  registerScreen('placeholderview', () => import('./shell/PlaceholderView.vue'));
  registerScreen('inappalertlistview', () => import('./shell/InAppAlertListView.vue'));
  registerScreen('paramspersoview', () => import('./settings/ParamsPersoView.vue'));
  for (const xtype of [
    'livefeeddetailview',
    'selecteddetailview',
    'excludeddetailview',
    'externalfeeddetailview',
  ]) {
    registerScreen(xtype, () => import('./feed/LeadDetailView.vue'));
  }
  registerScreen('customerjourneyview', () => import('./feed/LeadDetailJourney.vue'));
  for (const xtype of [
    'livefeedlistcontainerview',
    'selectedlistcontainerview',
    'excludedlistcontainerview',
  ]) {
    registerScreen(xtype, () => import('./feed/LeadListContainerView.vue'));
  }
  registerScreen(
    'settingswatchlistcontainerview',
    () => import('./settings/SettingsWatchListContainerView.vue'),
  );
}
