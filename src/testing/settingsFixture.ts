// Shared by the tests of the settings menu's forms: a screen opened the way users open it.
import { vi } from 'vitest';
import type { Application } from '../core/app';
import type { NavigationRecord } from '../shell/NavigationStore';
import type { ViewportView } from '../shell/ViewportView';
import { SettingsListView } from '../settings/SettingsListView';
import { HOPS } from './signInFixture';

/**
 * SETTINGS chosen from the navigation menu (unless it is shown already), then the row of the
 * screen tapped; the stores' answers come one after the other and the screen opens.
 */
export function openFromSettings(
  t: { app: Application; viewport: ViewportView },
  screenName: string,
): SettingsListView {
  const { navigation, main } = t.viewport;
  if (!(main.content instanceof SettingsListView)) {
    const entry = navigation.entries.find((e) => e.screenName === 'SettingsList');
    navigation.tapEntry(entry as NavigationRecord);
  }
  const list = main.content;
  if (!(list instanceof SettingsListView)) throw new Error('no settings menu');
  const row = list.rows.find((r) => r.screenName === screenName);
  if (!row) throw new Error(`no row ${screenName}`);
  list.tapRow(row);
  vi.advanceTimersByTime(HOPS);
  return list;
}
