/**
 * The page component of a route is the .vue file whose path mirrors the route
 * (pages/webWRT/sendMessage → pages/webWRT/sendMessage.vue). A route without a page file shows
 * its title bar over an empty page.
 */
import type { Component } from 'vue';

// Lazily loaded: a page's code is fetched when the page is first opened.
const pageFiles = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../components/messignOpicity.vue', '../components/dowloadFile.vue']);

const loaded = new Map<string, Component>();

/** The loader of a route's page file, or undefined when the route has none. */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return pageFiles[`../${path}.vue`];
}

/** Loads a route's component once; later calls reuse it. Undefined when the route has no page file. */
export async function loadPage(path: string): Promise<Component | undefined> {
  const hit = loaded.get(path);
  if (hit) return hit;
  const loader = pageLoader(path);
  if (!loader) return undefined;
  const mod = await loader();
  loaded.set(path, mod.default);
  return mod.default;
}

/** The component of a route that `loadPage` already loaded. */
export function loadedPage(path: string): Component | undefined {
  return loaded.get(path);
}
