import { KeyboardResize } from '@capacitor/keyboard';
import { Style } from '@capacitor/status-bar';
import type { KeyboardBridge, StatusBarBridge } from './plugins';

/** The title bar's colour, which the status bar above it continues. */
export const STATUS_BAR_COLOR = '#383c46';

/**
 * The phone's own chrome around the web view: light status-bar text on the title bar's dark
 * colour, and a keyboard that shrinks the page's body rather than pushing the whole view up,
 * so a form's field and its buttons stay in sight. Each call may fail on a platform that
 * lacks it (Android has no resize mode to set, iOS no status-bar colour): the others still run.
 */
export async function setUpNativeChrome(
  platform: 'android' | 'ios',
  statusBar: StatusBarBridge,
  keyboard: KeyboardBridge,
): Promise<void> {
  const steps: Array<Promise<void>> = [statusBar.setStyle({ style: Style.Dark })];
  if (platform === 'android') steps.push(statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR }));
  if (platform === 'ios') steps.push(keyboard.setResizeMode({ mode: KeyboardResize.Body }));
  await Promise.allSettled(steps);
}
