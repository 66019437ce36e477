/**
 * The long-press menu of the private chat and what its entries do: where it opens (above its
 * message, or below when the message is near the top), whether "撤回" is offered, hiding while
 * the list scrolls and coming back 300 ms after the last scroll, local deletion, withdrawal
 * through the application server, and multi-select with its bottom bar.
 */
import { withdrawnForm, type ChatMessage } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import type { Platform } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import { showAppModal } from '../appModal';
import { createLogger } from '../../platform/logger';

const log = createLogger('messageMenu');

export const MESSAGE_MENU_TEXTS = {
  delete: '删除',
  withdraw: '撤回',
  multiSelect: '多选',
  confirmDelete: '确认删除？',
  withdrawn: '消息撤回成功',
} as const;

export const MULTI_SELECT_DELETE_ICON = '/static/images/delete.png';
/** A menu whose message's top is closer than this to the top of the page opens below it. */
export const PLACE_BELOW_WITHIN_PX = 50;
export const REOPEN_AFTER_SCROLL_MS = 300;

export interface MenuState {
  visible: boolean;
  recallable: boolean;
  /** "#item_<position>", or '' */
  anchor: string;
  placeBelow: boolean;
  selection: ChatMessage[];
  multiSelect: boolean;
}

export function initialMenuState(): MenuState {
  return { visible: false, recallable: false, anchor: '', placeBelow: false, selection: [], multiSelect: false };
}

export const anchorOf = (index: number) => `#item_${index}`;

/** Where the menu goes for an anchor whose box top is `top`: null when it must stay hidden. */
export function menuPlacement(top: number | null): { placeBelow: boolean } | null {
  if (top === null || !(top > 0)) return null;
  return { placeBelow: top < PLACE_BELOW_WITHIN_PX };
}

/** "撤回" is offered on the user's own messages that the service accepted. */
export function recallable(message: Pick<ChatMessage, 'senderId' | 'status'>, loginId: string): boolean {
  return loginId !== '' && message.senderId === loginId && message.status === 'success';
}

/** Multi-select offers a check box on every message that is not on its way. */
export function selectable(message: Pick<ChatMessage, 'status'>): boolean {
  return message.status !== 'sending';
}

/** "重新编辑" follows an own withdrawn text for a minute after it was sent. */
export const RE_EDIT_WITHIN_MS = 60_000;

export function reEditable(message: Pick<ChatMessage, 'type' | 'timestamp'>, own: boolean, now: number): boolean {
  const t = message.timestamp;
  return own && message.type === 'text' && typeof t === 'number' && now - t < RE_EDIT_WITHIN_MS;
}

export interface MessageMenuDeps {
  state: MenuState;
  messages(): ChatMessage[];
  /** Replaces the screen's list (deleted messages are taken out). */
  setMessages(list: ChatMessage[]): void;
  loginId: string;
  platform: Pick<Platform, 'device' | 'ui'>;
  api: Pick<ApiClient, 'get'>;
  store: Pick<LocalStore, 'removeMessage' | 'applyInboxBatch'>;
  now?: () => number;
}

export interface MessageMenu {
  open(index: number): void;
  hide(): void;
  /** A tap on the list: the menu hides and forgets its message. */
  dismiss(): void;
  scrolled(): void;
  remove(): Promise<void>;
  withdraw(): Promise<void>;
  startMultiSelect(): void;
  /** The ticked ids changed: the selection follows, in list order. */
  ticked(ids: readonly string[]): void;
  /** One message's check box was ticked or cleared. */
  check(messageId: string, on: boolean): void;
  deleteSelected(): Promise<void>;
  teardown(): void;
}

export function createMessageMenu(deps: MessageMenuDeps): MessageMenu {
  const { state, platform } = deps;
  let reopenTimer: ReturnType<typeof setTimeout> | null = null;

  const place = (): boolean => {
    const box = state.anchor ? platform.device.measure(state.anchor) : null;
    const at = menuPlacement(box ? box.top : null);
    if (!at) {
      state.anchor = '';
      state.visible = false;
      state.placeBelow = false;
      return false;
    }
    state.placeBelow = at.placeBelow;
    state.visible = true;
    return true;
  };

  const drop = async (targets: readonly ChatMessage[]) => {
    const gone = new Set<string>();
    for (const m of targets) {
      try {
        await deps.store.removeMessage(m.messageId);
      } catch (err) {
        log.warn('a message row could not be deleted', err);
      }
      gone.add(m.messageId);
    }
    if (gone.size > 0) deps.setMessages(deps.messages().filter((m) => !gone.has(m.messageId)));
  };

  /**
   * A withdrawn message: its row becomes the withdrawal line, without the content; on screen the
   * line takes its place, and the text stays in memory only, for "重新编辑" while the chat is open.
   */
  const withdrawn = async (m: ChatMessage) => {
    const at = (deps.now ?? Date.now)();
    const time = typeof m.timestamp === 'number' ? m.timestamp : at;
    const line = withdrawnForm({ messageId: m.messageId, type: m.type, senderId: m.senderId, receiverId: m.receiverId, timestamp: time }, at);
    try {
      await deps.store.applyInboxBatch({
        changes: [{ kind: 'withdraw', id: m.messageId, line: { id: m.messageId, userId: m.receiverId, createTime: time, read: true, text: JSON.stringify(line) } }],
        conversations: [],
      });
    } catch (err) {
      log.warn('the withdrawal line could not be stored', err);
    }
    deps.setMessages(deps.messages().map((x) => (x.messageId === m.messageId ? { ...x, recalled: true, recalledAt: at, visibleStates: false } : x)));
  };

  const ticked = (ids: readonly string[]) => {
    const set = new Set(ids);
    state.selection = deps.messages().filter((m) => set.has(m.messageId) && selectable(m));
  };

  const confirmDelete = () => showAppModal(platform.ui, { content: MESSAGE_MENU_TEXTS.confirmDelete });

  return {
    open(index) {
      const message = deps.messages()[index];
      if (!message) return;
      state.anchor = anchorOf(index);
      state.visible = false;
      if (!place()) return;
      state.selection = [message];
      state.recallable = recallable(message, deps.loginId);
      for (const m of deps.messages()) m.visibleStates = m === message;
    },
    hide() {
      state.visible = false;
    },
    dismiss() {
      state.visible = false;
      state.anchor = '';
    },
    scrolled() {
      state.visible = false;
      if (reopenTimer !== null) clearTimeout(reopenTimer);
      reopenTimer = null;
      if (!state.anchor) return;
      reopenTimer = setTimeout(() => {
        reopenTimer = null;
        place();
      }, REOPEN_AFTER_SCROLL_MS);
    },
    async remove() {
      const answer = await confirmDelete();
      state.visible = false;
      if (answer.confirm) await drop(state.selection);
    },
    async withdraw() {
      state.visible = false;
      for (const m of [...state.selection]) {
        try {
          await deps.api.get({ url: INBOX_PATHS.revokeMessage, data: { id: m.messageId } });
        } catch (err) {
          // The ApiClient has shown the server's refusal; the message stays.
          log.debug('the withdrawal was refused', err);
          continue;
        }
        platform.ui.showToast({ title: MESSAGE_MENU_TEXTS.withdrawn, icon: 'none' });
        await withdrawn(m);
      }
    },
    startMultiSelect() {
      state.selection = [];
      state.multiSelect = true;
      state.visible = false;
    },
    ticked,
    check(messageId, on) {
      const ids = new Set(state.selection.map((m) => m.messageId));
      if (on) ids.add(messageId);
      else ids.delete(messageId);
      ticked([...ids]);
    },
    async deleteSelected() {
      if (state.selection.length === 0) return;
      const answer = await confirmDelete();
      state.multiSelect = false;
      if (answer.confirm) await drop(state.selection);
      state.selection = [];
    },
    teardown() {
      if (reopenTimer !== null) clearTimeout(reopenTimer);
      reopenTimer = null;
    },
  };
}

/** The red link after an own withdrawn text. */
export const RE_EDIT_TEXT = '重新编辑';
