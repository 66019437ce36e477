/**
 * Route lookups over the one route table (routeTable.ts). The shell draws the title bar and the
 * tab bar from it, the navigation decides what the back gesture does from it, and the page
 * component of a route is the .vue file whose path mirrors the route
 * (pages/webWRT/sendMessage → pages/webWRT/sendMessage.vue). A route whose screen is not written
 * yet shows its title bar over an empty page.
 */
import type { Component } from 'vue';
import { appConfig } from './appConfig';
import { routes, type RouteDef } from './routeTable';

export { routes };
export type { RouteDef, TitleBarButton } from './routeTable';

const byPath = new Map(routes.map((r) => [r.path, r]));

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tabIndex !== undefined;
}

export const entryRoute: RouteDef = byPath.get(appConfig.entryRoute)!;

// Lazily loaded: a page's code is fetched when the page is first opened.
const pageFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './components/messignOpicity.vue', './components/dowloadFile.vue']);

const loaded = new Map<string, Component>();

/** The component file of a route, or undefined while the screen is not written yet. */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return pageFiles[`./${path}.vue`];
}

/** Loads a route's component once; later calls reuse it. Undefined when the screen is not written yet. */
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
