/**
 * The private chat's history, from the local message table only: pages of 10, each ending where
 * the list on screen begins, put before whatever the list holds when the page comes back (a
 * message received meanwhile stays where it is).
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { HistoryCursor, LocalStore } from '../localStore/index';
import { HISTORY_PAGE_SIZE } from '../localStore/messageTable';
import { messagesFromPage } from './messageRecords';

/** A further page loads when the list is scrolled this close to its top. */
export const LOAD_OLDER_WITHIN_PX = 50;

export interface HistoryState {
  messages: ChatMessage[];
  /** The last page came back short or empty. */
  allLoaded: boolean;
  loading: boolean;
}

export type PageOutcome =
  /** A page is already on its way; nothing was asked. */
  | { kind: 'busy' }
  | { kind: 'empty'; first: boolean }
  | { kind: 'page'; first: boolean; count: number };

/**
 * The oldest message of the list that came from the table or was timed by the service: the page
 * before it is the next one. A message still waiting for its time (being sent) has no place in
 * the table's order, so it is passed over.
 */
export function historyCursor(messages: readonly ChatMessage[]): HistoryCursor | undefined {
  for (const m of messages) {
    if (typeof m.timestamp === 'number' && Number.isFinite(m.timestamp)) return { createTime: m.timestamp, id: m.messageId };
  }
  return undefined;
}

export interface ChatHistory {
  /** Loads the page before the oldest message shown; the first call loads the newest page. */
  loadPage(): Promise<PageOutcome>;
}

export function createChatHistory(deps: { state: HistoryState; store: Pick<LocalStore, 'listHistoryBefore'>; partnerId: string }): ChatHistory {
  const { state } = deps;
  let loadedBefore = false;
  return {
    async loadPage() {
      // Every scroll event near the top asks again; one page at a time, or the same page would
      // be put in twice.
      if (state.loading) return { kind: 'busy' };
      state.loading = true;
      const first = !loadedBefore;
      loadedBefore = true;
      let page: ChatMessage[];
      try {
        page = messagesFromPage(await deps.store.listHistoryBefore(deps.partnerId, historyCursor(state.messages)));
      } finally {
        state.loading = false;
      }
      if (page.length === 0) {
        state.allLoaded = true;
        return { kind: 'empty', first };
      }
      state.messages = state.messages.length ? [...page, ...state.messages] : page;
      if (page.length < HISTORY_PAGE_SIZE) state.allLoaded = true;
      return { kind: 'page', first, count: page.length };
    },
  };
}
