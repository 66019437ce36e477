/**
 * Navigation in the browser: the page stack plus the address bar and the browser's back button,
 * which plays the phone's back gesture.
 *
 * History layout: a base entry and one "guard" entry above it, both carrying the current page as
 * `#/<route>?<query>`. Browser back pops the guard (a popstate we can act on); where back must
 * not leave the app the guard is pushed again. Leaving the app means letting the browser go back
 * past the base entry; on a fresh tab there is nothing there and the app simply stays as it is.
 */
import type { Navigation } from '../types';
import type { PageEntry, PageStack, StackRoute } from './pageStack';

const GUARD = 'guard';
const BASE = 'base';

export interface BrowserNavigation {
  navigation: Navigation;
  /** The back gesture, from the device panel or the browser (after the guard entry was popped). */
  back(fromBrowser?: boolean): void;
  /** Leaves the app the way the phone's back gesture does on the entry page. */
  leaveApp(): void;
  /** Opens the page named in the address bar, or `fallbackUrl`; then follows the browser. */
  start(fallbackUrl: string): Promise<void>;
  /** Keeps the address bar on the page in front; the page stack calls it on every change. */
  mirror(current: PageEntry | null): void;
}

/**
 * The address of a page: its route and query. A route whose query carries a message's content
 * shows its route alone, so the content never enters the address bar, its history or a reload.
 */
export function hashOf(e: Pick<PageEntry, 'route' | 'rawQuery'> & { def?: Pick<StackRoute, 'queryOffAddressBar'> }): string {
  const query = e.rawQuery && !e.def?.queryOffAddressBar ? `?${e.rawQuery}` : '';
  return `#/${e.route}${query}`;
}

/** "#/pages/a/b?x=1" → "/pages/a/b?x=1"; null when the hash names no page. */
export function urlFromHash(hash: string): string | null {
  const m = /^#(\/[^?]*)(\?.*)?$/.exec(hash);
  if (!m || m[1] === '/') return null;
  let path = m[1];
  try {
    path = decodeURI(path);
  } catch {
    // keep it as written
  }
  return path + (m[2] ?? '');
}

export function createBrowserNavigation<R extends StackRoute>(stack: PageStack<R>, win: Window, isKnownRoute: (route: string) => boolean): BrowserNavigation {
  const history = win.history;
  /** The hash this code wrote last; any other hash arriving by itself was typed by the user. */
  let writtenHash = '';
  /** Set while we walk the browser back out of the app. */
  let leaving = false;

  const currentHash = () => {
    const top = stack.current();
    return top ? hashOf(top) : win.location.hash;
  };

  const write = (mode: 'replace' | 'push', kind: string) => {
    const url = `${win.location.pathname}${win.location.search}${currentHash()}`;
    if (mode === 'push') history.pushState({ koramel: kind }, '', url);
    else history.replaceState({ koramel: kind }, '', url);
    writtenHash = win.location.hash;
  };

  const atGuard = () => (history.state as { koramel?: string } | null)?.koramel === GUARD;

  const ensureGuard = () => {
    leaving = false;
    if (atGuard()) write('replace', GUARD);
    else {
      write('replace', BASE);
      write('push', GUARD);
    }
  };

  const leaveApp = () => {
    leaving = true;
    // From the guard, the page before the app is two entries back.
    history.go(atGuard() ? -2 : -1);
  };

  const back = (fromBrowser = false) => {
    const top = stack.current();
    if (!top) return;
    if (top.def.ignoresBack) {
      if (fromBrowser) ensureGuard();
      return;
    }
    if (top.def.leavesApp || stack.state.stack.length <= 1) {
      leaveApp();
      return;
    }
    stack.navigateBack(1).catch(() => undefined);
    if (fromBrowser) ensureGuard();
  };

  const onPopState = () => {
    if (leaving) {
      history.back();
      return;
    }
    // A page typed into the address bar also pops a (new, unmarked) entry: hashchange opens it.
    if (!(history.state as { koramel?: string } | null)?.koramel) return;
    // The base entry may carry an older hash: point it at the page in front before anything reads it.
    write('replace', BASE);
    back(true);
  };

  const onHashChange = () => {
    if (leaving || win.location.hash === writtenHash) return;
    const url = urlFromHash(win.location.hash);
    const route = url ? url.replace(/^\//, '').split('?')[0] : '';
    // A page typed into the address bar opens as a relaunch; its entry becomes the new base.
    if (url && isKnownRoute(route)) void stack.reLaunch(url).then(ensureGuard, ensureGuard);
    else ensureGuard();
  };

  // The user came back after a walk out of the app that found nothing to leave to.
  const onInteraction = () => {
    if (leaving) ensureGuard();
  };

  const navigation: Navigation = {
    navigateTo: (url) => stack.navigateTo(url),
    navigateBack: (delta) => stack.navigateBack(delta),
    redirectTo: (url) => stack.redirectTo(url),
    reLaunch: (url) => stack.reLaunch(url),
    switchTab: (url) => stack.switchTab(url),
    current: () => {
      const top = stack.current();
      return top ? stack.location(top) : null;
    },
    stack: () => stack.state.stack.map((e) => stack.location(e)),
    setNavigationBarTitle: async (title) => stack.setTitle(title),
  };

  return {
    navigation,
    back,
    leaveApp,
    mirror(current) {
      if (!current) return;
      write('replace', atGuard() ? GUARD : BASE);
    },
    async start(fallbackUrl) {
      win.addEventListener('popstate', onPopState);
      win.addEventListener('hashchange', onHashChange);
      win.addEventListener('pointerdown', onInteraction, true);
      win.addEventListener('keydown', onInteraction, true);
      const fromHash = urlFromHash(win.location.hash);
      const route = fromHash ? fromHash.replace(/^\//, '').split('?')[0] : '';
      const url = fromHash && isKnownRoute(route) ? fromHash : fallbackUrl;
      try {
        await stack.reLaunch(url);
      } catch {
        await stack.reLaunch(fallbackUrl);
      }
      ensureGuard();
    },
  };
}
