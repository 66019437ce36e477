/**
 * The page lifecycle that pages follow: load (with the query), show, ready, hide, unload, plus the
 * title-bar button tap. Pages call `usePageLifecycle({...})` in their setup; a hook registered
 * after the page was loaded or shown is called at once, so registration order never loses an event.
 */
import { inject, onBeforeUnmount, type InjectionKey } from 'vue';
import { createLogger } from './logger';

const log = createLogger('pageLifecycle');

export interface TitleBarButtonTap {
  index: number;
  text?: string;
}

export interface PageHooks {
  onLoad?(query: Record<string, string>): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  onNavigationBarButtonTap?(tap: TitleBarButtonTap): void;
}

type HookName = keyof PageHooks;

function call<K extends HookName>(hooks: PageHooks, name: K, ...args: Parameters<NonNullable<PageHooks[K]>>): void {
  const fn = hooks[name] as ((...a: unknown[]) => void) | undefined;
  if (!fn) return;
  // A failing page handler must not break navigation for the rest of the app.
  try {
    fn(...args);
  } catch (err) {
    log.error(`page ${String(name)} handler failed`, err);
  }
}

/** The lifecycle state of one open page; the page stack drives it, pages listen to it. */
export class PageLifecycleHub {
  private readonly regs = new Set<PageHooks>();
  loaded = false;
  visible = false;
  isReady = false;
  unloaded = false;

  constructor(readonly query: Record<string, string>) {}

  attach(hooks: PageHooks): () => void {
    if (this.unloaded) return () => {};
    this.regs.add(hooks);
    if (this.loaded) call(hooks, 'onLoad', this.query);
    if (this.visible) call(hooks, 'onShow');
    if (this.isReady) call(hooks, 'onReady');
    return () => this.regs.delete(hooks);
  }

  load(): void {
    if (this.loaded || this.unloaded) return;
    this.loaded = true;
    for (const h of [...this.regs]) call(h, 'onLoad', this.query);
  }

  show(): void {
    if (this.visible || this.unloaded) return;
    this.visible = true;
    for (const h of [...this.regs]) call(h, 'onShow');
  }

  ready(): void {
    if (this.isReady || this.unloaded) return;
    this.isReady = true;
    for (const h of [...this.regs]) call(h, 'onReady');
  }

  hide(): void {
    if (!this.visible || this.unloaded) return;
    this.visible = false;
    for (const h of [...this.regs]) call(h, 'onHide');
  }

  unload(): void {
    if (this.unloaded) return;
    this.hide();
    this.unloaded = true;
    for (const h of [...this.regs]) call(h, 'onUnload');
    this.regs.clear();
  }

  buttonTap(tap: TitleBarButtonTap): void {
    for (const h of [...this.regs]) call(h, 'onNavigationBarButtonTap', tap);
  }
}

export interface PageContext {
  id: number;
  route: string;
  query: Record<string, string>;
  lifecycle: PageLifecycleHub;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('koramel.page');

/** The page this component belongs to, or null outside a page (e.g. in a shell overlay). */
function usePageContext(): PageContext | null {
  return inject(pageContextKey, null);
}

export function usePageLifecycle(hooks: PageHooks): PageContext | null {
  const ctx = usePageContext();
  if (!ctx) return null;
  const detach = ctx.lifecycle.attach(hooks);
  onBeforeUnmount(detach);
  return ctx;
}
