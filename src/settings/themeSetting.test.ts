// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAppearance, MemoryStorage } from '../testing/fakes';
import { WebAppearance } from '../core/platform/web/WebAppearance';
import { THEME_KEY, ThemeSetting, storedTheme } from './themeSetting';

function ports() {
  // Fresh fakes on each call, so a theme stored by one case cannot reach the next.
  return { storage: new MemoryStorage(), appearance: new FakeAppearance() };
}

describe('the theme setting', () => {
  it.each([
    [null, 'device'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'device'],
    ['', 'device'],
  ] as const)('reads %j stored on the device as %s', (stored, choice) => {
    const { storage } = ports();
    // For null the key is left unset, the state of a device where no theme was ever forced. The
    // match is exact, so "Dark" with a capital falls back to the device.
    if (stored !== null) storage.setItem(THEME_KEY, stored);
    expect(storedTheme(storage)).toBe(choice);
  });

  it('applies a choice at once and remembers it for the next start; the device again forgets it', () => {
    const p = ports();
    const setting = new ThemeSetting(p);
    expect(setting.state.choice).toBe('device');
    setting.choose('dark');
    expect([p.appearance.theme, p.storage.getItem(THEME_KEY)]).toEqual(['dark', 'dark']);
    // A second ThemeSetting over the same ports plays the next start: its constructor reads the
    // choice back from storage.
    expect(new ThemeSetting(p).state.choice).toBe('dark');
    setting.choose('device');
    expect([p.appearance.theme, p.storage.getItem(THEME_KEY), setting.state.choice]).toEqual([
      'device',
      null,
      'device',
    ]);
  });
});

describe('WebAppearance', () => {
  function page() {
    const listeners: Array<() => void> = [];
    const win = {
      document,
      // Matches the reduced-motion query alone, which is what makes `reducedMotion()` true at the
      // end.
      matchMedia: (media: string) => ({
        matches: media === '(prefers-reduced-motion: reduce)',
        // Collects listeners whatever the event name, so `deviceChanges` can play a change of the
        // device's own theme.
        addEventListener: (_: string, fn: () => void) => listeners.push(fn),
      }),
    } as unknown as Window;
    return { win, deviceChanges: () => listeners.forEach((fn) => fn()) };
  }

  it('forces a theme on the root element, or takes it off to follow the device, and tells listeners', () => {
    const { win, deviceChanges } = page();
    const appearance = new WebAppearance(win);
    let told = 0;
    const stop = appearance.onChange(() => told++);
    appearance.setTheme('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
    appearance.setTheme('light');
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
    appearance.setTheme('device');
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false);
    deviceChanges();
    // Three `setTheme` calls plus one device change make four.
    expect(told).toBe(4);
    stop();
    appearance.setTheme('dark');
    expect(told).toBe(4);
    expect(appearance.reducedMotion()).toBe(true);
  });
});

describe('the start-up script', () => {
  const boot = readFileSync('public/resources/boot.js', 'utf8');

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['sepia', null],
  ])('sets the stored theme %s on the root before the application starts', (stored, attr) => {
    // The page is shared, and earlier cases leave their theme on the root; without this the
    // "sepia" case, which expects no attribute, would find "light" there.
    document.documentElement.removeAttribute('data-theme');
    localStorage.setItem(THEME_KEY, stored);
    // Runs the script's text again for each case, where an import would be evaluated once and
    // cached.
    new Function(boot)();
    expect(document.documentElement.getAttribute('data-theme')).toBe(attr);
    localStorage.clear();
  });
});
