/** What Capacitor's native runtime puts on the page before any of the page's scripts run. */
interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** The phone the client runs on inside Capacitor's web view; null in a browser. */
export function nativePlatform(win: Window = window): 'android' | 'ios' | null {
  const capacitor = (win as unknown as CapacitorGlobal).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return null;
  const platform = capacitor.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : null;
}
