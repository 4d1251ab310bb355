import type { Popups } from '../../core/view/Popups';
import type { Screen } from '../../core/view/Screen';
import type { RootViewport } from '../../core/view/Viewport';

/** The first load mask on the screen or the screens it holds, depth first. */
function maskIn(screen: Screen | undefined): string | null {
  if (!screen) return null;
  if (screen.frame.mask !== null) return screen.frame.mask;
  for (const child of screen.items) {
    const mask = maskIn(child);
    if (mask !== null) return mask;
  }
  return null;
}

/**
 * What the user is waiting for: the text of the mask over the last popup or, else, over the
 * screen on show or one it holds; null when nothing waits. Screens stacked beneath are
 * hidden, so their masks are not.
 */
export function shownWait(viewport: RootViewport, popups: Popups): string | null {
  const popup = popups.open[popups.open.length - 1];
  return maskIn(popup?.screen) ?? maskIn(viewport.activeItem);
}
