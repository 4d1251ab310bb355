import { registerScreen } from './ui/vue/registry';
import LoginViewComponent from './session/LoginView.vue';

/** The component of every widget type. Later areas register loaders here, loaded on first use. */
export function registerScreens(): void {
  registerScreen('loginview', LoginViewComponent);
}
