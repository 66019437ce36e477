/**
 * What the conversation list does: reload from the local database (each reload replaces the list
 * when it completes, so the last to complete wins), open a chat, pin or unpin, delete; and the
 * tab badges on every show. The page holds the state and draws it; this writes into it.
 *
 * The list never asks the realtime service: it is what `tb_message_list` holds.
 */
import type { LocalStore } from '../localStore/index';
import type { Platform } from '../../platform/types';
import { refreshTabBadges, refreshUnreadBadge } from '../badges/tabBadges';
import { createLogger } from '../../platform/logger';
import { backgroundOf, buildEntries, conversationChatUrl, pinnedFirst, type ConversationEntry } from './conversationEntries';

const log = createLogger('conversationList');

export interface ConversationListState {
  entries: ConversationEntry[];
}

export interface ConversationListDeps {
  state: ConversationListState;
  localStore: Pick<LocalStore, 'listConversations' | 'setConversationTop' | 'deleteConversation' | 'countUnread'>;
  platform: Pick<Platform, 'storage' | 'tabBar' | 'navigation'>;
  now?: () => number;
}

export interface ConversationListController {
  /** Reads the list again; a failing query leaves the shown list as it was. */
  reload(): Promise<void>;
  /** Every show: the list and both tab badges. */
  shown(): Promise<void>;
  open(entry: ConversationEntry): Promise<void>;
  /** The first swipe button: pins an entry that is not pinned, unpins one that is. */
  togglePin(entry: ConversationEntry): Promise<void>;
  /** "删除": the conversation goes from the list; its messages stay. */
  remove(entry: ConversationEntry): Promise<void>;
}

export function createConversationListController(deps: ConversationListDeps): ConversationListController {
  const { state, localStore, platform } = deps;
  const now = deps.now ?? Date.now;

  async function reload(): Promise<void> {
    let rows;
    try {
      rows = await localStore.listConversations();
    } catch (err) {
      log.warn('conversation list not read', err);
      return;
    }
    state.entries = buildEntries(rows, now());
  }

  async function shown(): Promise<void> {
    await Promise.all([
      reload(),
      refreshTabBadges({ localStore, storage: platform.storage, tabBar: platform.tabBar }).catch((err) => log.warn('tab badges not refreshed', err)),
    ]);
  }

  async function open(entry: ConversationEntry): Promise<void> {
    await platform.navigation.navigateTo(conversationChatUrl(entry)).catch((err) => log.warn('chat not opened', err));
  }

  /** The entry as the list holds it now (a reload may have replaced the object the tap came from). */
  const current = (entry: ConversationEntry) => state.entries.find((e) => e.id === entry.id);

  async function togglePin(entry: ConversationEntry): Promise<void> {
    const top = !entry.top;
    try {
      await localStore.setConversationTop(entry.id, top);
    } catch (err) {
      log.warn('pin not stored', err);
      return;
    }
    const shownEntry = current(entry);
    if (!shownEntry) return;
    shownEntry.top = top;
    shownEntry.backgroundColor = backgroundOf(top);
    // A stable sort of the list as it stands, not a reload: a pinned entry ends up as the last of
    // the pinned block, an unpinned one as the first of the others.
    state.entries = pinnedFirst(state.entries);
  }

  async function remove(entry: ConversationEntry): Promise<void> {
    try {
      await localStore.deleteConversation(entry.id);
    } catch (err) {
      log.warn('conversation not deleted', err);
      return;
    }
    state.entries = state.entries.filter((e) => e.id !== entry.id);
    await refreshUnreadBadge({ localStore, tabBar: platform.tabBar }).catch((err) => log.warn('unread badge not refreshed', err));
  }

  return { reload, shown, open, togglePin, remove };
}
