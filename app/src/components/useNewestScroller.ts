/**
 * The newest-message scroll of a chat screen, wired to the page: the message's row is found by
 * its element id inside the screen and brought into view, and the page's own scroll container
 * (the nearest scrolling element around the screen) is moved to the offset the rule asks for.
 */
import { nextTick, onBeforeUnmount } from 'vue';
import { createNewestScroller, type NewestScroller } from '../core/chat/scrollToNewest';

export interface NewestScrollerOptions {
  messages: () => ReadonlyArray<{ messageId: string }>;
  panelHeight: () => number;
  /** The screen's root element. */
  root: () => HTMLElement | null;
}

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export function useNewestScroller(options: NewestScrollerOptions): NewestScroller {
  const scroller = createNewestScroller({
    messages: options.messages,
    panelHeight: options.panelHeight,
    afterRender: () => nextTick(),
    reveal(elementId) {
      const root = options.root();
      const row = root?.querySelector<HTMLElement>(`[id="${CSS.escape(elementId)}"]`);
      row?.scrollIntoView({ block: 'end', behavior: 'auto' });
    },
    scrollPageTo(top) {
      const page = scrollingAncestor(options.root());
      if (page) page.scrollTop = top;
    },
  });
  onBeforeUnmount(() => scroller.cancel());
  return scroller;
}
