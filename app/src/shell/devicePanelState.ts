import { ref } from 'vue';

/** Whether the development device panel is open; its handle sits outside the screen, the panel inside. */
export const devicePanelOpen = ref(false);

/** The address flag that asks for the device panel in a production build: `/?devicePanel#/…`. */
export const DEVICE_PANEL_FLAG = 'devicePanel';

/**
 * The panel and its handle are a developer's tool: drawn in a development build, or where the
 * address asks for them. `window.koramelDevice` is there in every build all the same.
 */
export function devicePanelWanted(env: { DEV?: boolean } = import.meta.env ?? {}, search = typeof location === 'undefined' ? '' : location.search): boolean {
  return env.DEV === true || new URLSearchParams(search).has(DEVICE_PANEL_FLAG);
}
