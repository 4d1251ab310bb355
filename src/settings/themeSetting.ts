import { reactive } from 'vue';
import type { KeyValueStorage, Appearance, ThemeChoice } from '../core/platform/ports';

/**
 * Where the device keeps the theme the user forced ("light" or "dark"; absent follows the
 * device). public/resources/boot.js reads the same key before the first paint.
 */
export const THEME_KEY = 'vantrel.theme';

export const themeChoices: ReadonlyArray<{ readonly value: ThemeChoice; readonly label: string }> =
  [
    { value: 'device', label: 'Device' },
    { value: 'light', label: 'Light' },
    { value: 'dark', label: 'Dark' },
  ];

/** The stored choice; anything else stored (or nothing) follows the device. */
export function storedTheme(storage: KeyValueStorage): ThemeChoice {
  const value = storage.getItem(THEME_KEY);
  return value === 'light' || value === 'dark' ? value : 'device';
}

/** My profile's theme switch: applied to the page at once and remembered on the device. */
export class ThemeSetting {
  readonly state: { choice: ThemeChoice };

  constructor(
    private readonly ports: { readonly storage: KeyValueStorage; readonly appearance: Appearance },
  ) {
    this.state = reactive({ choice: storedTheme(ports.storage) });
  }

  choose(choice: ThemeChoice): void {
    if (choice === 'device') this.ports.storage.removeItem(THEME_KEY);
    else this.ports.storage.setItem(THEME_KEY, choice);
    this.ports.appearance.setTheme(choice);
    this.state.choice = choice;
  }
}
