/**
 * The open pages and the five ways to move between them. Tab pages are created once and kept
 * until the next relaunch; other pages live on a stack above the current tab (or above nothing
 * after a relaunch into a non-tab page). Nothing here touches the DOM: the shell renders
 * `state` and the browser adapter mirrors it into the address bar.
 */
import { shallowReactive, shallowRef } from 'vue';
import type { PlatformFailure, RouteLocation } from '../types';
import { PageLifecycleHub } from '../pageLifecycle';

/** What the page stack reads of a route; the app's route table carries more for the shell. */
export interface StackRoute {
  /** Without leading slash. */
  path: string;
  tabIndex?: number;
  /** The back gesture quits the app here. */
  leavesApp?: boolean;
  /** The back gesture does nothing here. */
  ignoresBack?: boolean;
  /** The query is kept out of the address bar (it carries content that must not stay in the history). */
  queryOffAddressBar?: boolean;
}

export interface PageEntry<R extends StackRoute = StackRoute> {
  id: number;
  def: R;
  route: string;
  query: Record<string, string>;
  /** The query as written in the url, kept for the address bar. */
  rawQuery: string;
  lifecycle: PageLifecycleHub;
  /** Title set by the page itself; null keeps the route's title. */
  title: string | null;
}

export interface PageStackDeps<R extends StackRoute> {
  resolve(route: string): R | undefined;
  /**
   * The url to open instead of this route (a page the user may not see now), or null to open it.
   * A navigation that is turned away becomes a relaunch of that url.
   */
  redirect?(def: R): string | null;
  /** Loads what the page needs before it is shown (its component code). */
  prepare?(def: R): Promise<void>;
  /** Resolves once the change is on screen. */
  settle?(): Promise<void>;
  onChange?(current: PageEntry<R> | null): void;
}

export interface ParsedUrl {
  route: string;
  rawQuery: string;
  query: Record<string, string>;
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text; // a stray "%" in raw JSON: hand it over as written
  }
}

/** "/pages/a/b?x=1&data={...}" → route "pages/a/b", query decoded once. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '');
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const query: Record<string, string> = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = decodeOnce(eq < 0 ? part : part.slice(0, eq));
    query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1));
  }
  return { route: path, rawQuery, query };
}

const fail = (api: string, reason: string): PlatformFailure => ({ errMsg: `${api}:fail ${reason}` });

export function createPageStack<R extends StackRoute>(deps: PageStackDeps<R>) {
  let nextId = 1;
  const state = shallowReactive({
    /** Bottom first; the last entry is the page in front. */
    stack: [] as PageEntry<R>[],
    /** Tab pages created since the last relaunch, kept alive while another tab is in front. */
    tabs: [] as PageEntry<R>[],
  });
  /** Bumped when an entry's title changes, so views re-read it. */
  const titleVersion = shallowRef(0);

  let queue: Promise<unknown> = Promise.resolve();
  /** Navigations run one after the other, in the order they were asked for. */
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  };

  const current = (): PageEntry<R> | null => state.stack[state.stack.length - 1] ?? null;

  const createEntry = (def: R, parsed: ParsedUrl): PageEntry<R> => ({
    id: nextId++,
    def,
    route: def.path,
    query: parsed.query,
    rawQuery: parsed.rawQuery,
    lifecycle: new PageLifecycleHub(parsed.query),
    title: null,
  });

  const lookUp = (api: string, url: string) => {
    const parsed = parseUrl(url);
    const def = deps.resolve(parsed.route);
    if (!def) throw fail(api, `page "${parsed.route}" is not found`);
    return { def, parsed };
  };

  /** The page a navigation opens, or the url it is turned away to. */
  const resolveUrl = async (api: string, url: string, wantTab: boolean | null): Promise<{ def: R; parsed: ParsedUrl } | { instead: string }> => {
    const { def, parsed } = lookUp(api, url);
    const isTab = def.tabIndex !== undefined;
    if (wantTab === true && !isTab) throw fail(api, `can not switchTab to a non-tabbar page "${parsed.route}"`);
    if (wantTab === false && isTab) throw fail(api, `can not ${api} a tabbar page "${parsed.route}"`);
    const instead = deps.redirect?.(def) ?? null;
    if (instead !== null) return { instead };
    await deps.prepare?.(def);
    return { def, parsed };
  };

  const commit = async (stack: PageEntry<R>[], tabs: PageEntry<R>[], closed: PageEntry<R>[], opened: PageEntry<R> | null) => {
    const before = current();
    state.stack = stack;
    state.tabs = tabs;
    const after = current();
    if (before && before !== after) before.lifecycle.hide();
    for (const e of closed) e.lifecycle.unload();
    if (opened) opened.lifecycle.load();
    if (after && after !== before) after.lifecycle.show();
    deps.onChange?.(after);
    await deps.settle?.();
  };

  const isKept = (e: PageEntry<R>, tabs: PageEntry<R>[]) => tabs.includes(e);

  const relaunch = async (def: R, parsed: ParsedUrl) => {
    const entry = createEntry(def, parsed);
    const closed = [...state.stack.filter((e) => !state.tabs.includes(e)).reverse(), ...state.tabs];
    await commit([entry], def.tabIndex !== undefined ? [entry] : [], closed, entry);
  };

  /** The relaunch a turned-away navigation becomes; the page it opens is not turned away again. */
  const relaunchInstead = async (url: string) => {
    const { def, parsed } = lookUp('reLaunch', url);
    await deps.prepare?.(def);
    await relaunch(def, parsed);
  };

  const navigation = {
    state,
    titleVersion,
    current,

    navigateTo: (url: string) =>
      serial(async () => {
        const target = await resolveUrl('navigateTo', url, false);
        if ('instead' in target) return relaunchInstead(target.instead);
        const { def, parsed } = target;
        const entry = createEntry(def, parsed);
        await commit([...state.stack, entry], state.tabs, [], entry);
      }),

    redirectTo: (url: string) =>
      serial(async () => {
        const target = await resolveUrl('redirectTo', url, false);
        if ('instead' in target) return relaunchInstead(target.instead);
        const { def, parsed } = target;
        const entry = createEntry(def, parsed);
        const top = current();
        const rest = state.stack.slice(0, -1);
        const closed = top && !isKept(top, state.tabs) ? [top] : [];
        await commit([...rest, entry], state.tabs, closed, entry);
      }),

    navigateBack: (delta = 1) =>
      serial(async () => {
        if (state.stack.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page');
        const keep = Math.max(1, state.stack.length - Math.max(1, Math.floor(delta)));
        const closed = state.stack.slice(keep).reverse();
        await commit(state.stack.slice(0, keep), state.tabs, closed, null);
      }),

    reLaunch: (url: string) =>
      serial(async () => {
        const target = await resolveUrl('reLaunch', url, null);
        if ('instead' in target) return relaunchInstead(target.instead);
        await relaunch(target.def, target.parsed);
      }),

    switchTab: (url: string) =>
      serial(async () => {
        const target = await resolveUrl('switchTab', url, true);
        if ('instead' in target) return relaunchInstead(target.instead);
        const { def, parsed } = target;
        const existing = state.tabs.find((t) => t.route === def.path);
        const entry = existing ?? createEntry(def, parsed);
        const closed = state.stack.filter((e) => !state.tabs.includes(e)).reverse();
        const tabs = existing ? state.tabs : [...state.tabs, entry];
        await commit([entry], tabs, closed, existing ? null : entry);
      }),

    setTitle(title: string): void {
      const top = current();
      if (!top) return;
      top.title = title;
      titleVersion.value++;
    },

    location(e: PageEntry<R>): RouteLocation {
      return { route: e.route, query: { ...e.query } };
    },
  };
  return navigation;
}

export type PageStack<R extends StackRoute = StackRoute> = ReturnType<typeof createPageStack<R>>;
