import { defineAsyncComponent, type Component } from 'vue';
import LoadFailed from './LoadFailed.vue';
import ScreenLoading from './ScreenLoading.vue';

type Loader = () => Promise<{ default: Component }>;

const components = new Map<string, Component>();
let ionicAnimated = true;

/** Whether Ionic animates, set before its first screen: off when the device asks for less motion. */
export function setIonicAnimated(on: boolean): void {
  ionicAnimated = on;
}

/**
 * The component that renders each widget type. Areas register a loader, so their
 * code is fetched when their first screen opens (with Ionic set up first); the login
 * screen registers its component directly, as the first screen must not wait for a
 * second download.
 */
export function registerScreen(xtype: string, component: Component | Loader): void {
  if (typeof component !== 'function') {
    components.set(xtype, component);
    return;
  }
  const load = component as Loader;
  components.set(
    xtype,
    defineAsyncComponent({
      loader: () =>
        import('./ionic').then(
          (ionic) => (ionic.setupIonic(ionicAnimated), load().then((m) => m.default)),
        ),
      // A dropped connection gets two more tries before the screen says so.
      onError: (_error, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()),
      // Files of an older release may be gone: a reload fetches the current ones.
      errorComponent: LoadFailed,
      // A slow download shows that the screen is coming (after the default 200 ms).
      loadingComponent: ScreenLoading,
    }),
  );
}

export function componentFor(xtype: string): Component | undefined {
  return components.get(xtype);
}
