import { defineAsyncComponent, type Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const components = new Map<string, Component>();

/**
 * The component that renders each widget type. Areas register a loader, so their
 * code is fetched when their first screen opens; the login screen registers its
 * component directly, as the first screen must not wait for a second download.
 */
export function registerScreen(xtype: string, component: Component | Loader): void {
  components.set(
    xtype,
    typeof component === 'function' ? defineAsyncComponent(component as Loader) : component,
  );
}

export function componentFor(xtype: string): Component | undefined {
  return components.get(xtype);
}
