/**
 * Keeping the newest message in view: after the next render, and 200 ms more for the layout
 * (keyboard, panels) to settle, the last message's element "message-<messageId>" is brought into
 * view and the page is scrolled to the panel height plus 200 px. The screen hands in how to read
 * its list and how to scroll; the timing and the choice of element live here.
 */

const SETTLE_MS = 200;
/** Scrolled past the panel height, so the input bar above the panel is in view too. */
const PAGE_SCROLL_EXTRA_PX = 200;

export interface NewestScrollDeps {
  /** The messages in display order. */
  messages(): ReadonlyArray<{ messageId: string }>;
  panelHeight(): number;
  /** Resolves after the next render. */
  afterRender(): Promise<void>;
  /** Brings the element with this id into view. */
  reveal(elementId: string): void;
  /** Scrolls the page to this offset at once. */
  scrollPageTo(top: number): void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export interface NewestScroller {
  /** Asks for one scroll to the newest message. */
  request(): void;
  /** Drops a scroll still waiting (the screen is going away). */
  cancel(): void;
}

/** The element id of a message's row. */
export function messageElementId(messageId: string): string {
  return `message-${messageId}`;
}

export function createNewestScroller(deps: NewestScrollDeps): NewestScroller {
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  const pending = new Set<unknown>();
  let generation = 0;

  return {
    request() {
      const gen = generation;
      void deps.afterRender().then(() => {
        if (gen !== generation || deps.messages().length === 0) return;
        const handle = setTimer(() => {
          pending.delete(handle);
          // The newest at the time of scrolling: a message may have arrived meanwhile.
          const list = deps.messages();
          const last = list[list.length - 1];
          if (!last) return;
          deps.reveal(messageElementId(last.messageId));
          deps.scrollPageTo(deps.panelHeight() + PAGE_SCROLL_EXTRA_PX);
        }, SETTLE_MS);
        pending.add(handle);
      });
    },
    cancel() {
      generation++;
      for (const h of pending) clearTimer(h);
      pending.clear();
    },
  };
}
