/**
 * What happens when a message reaches this phone, in one place. It comes two ways: as a
 * realtime event, and in the inbox the server keeps of every message and withdrawal the phone
 * has not confirmed. The realtime service's conversation and deletion events start a pull of
 * that inbox at once and again `SYNC_REPEAT_MS` later, which catches messages that reach the
 * server just after the event. A live message is stored here only while the chat with its
 * partner is open (`watch`); every other one is left to the pull. Either way the phone confirms
 * what it stored with its one id (`acknowledge`), so the inbox does not hand it out again, and
 * tells whoever listens (`onStored`: the open chat catching up with its stored history).
 *
 * Each pull applies what it got in one transaction, tells the list and the badge once, and
 * acknowledges every record it is done with in one request; an inbox page that came back full
 * is followed by the next one at once, so a backlog of any size is applied in one run. Pulls
 * run one at a time: the triggers that come close together (the connection, each conversation
 * event and its repeat, the notices) share the run under way and one run after it. Whatever
 * runs, applying a record twice changes nothing (see the local store's batches).
 *
 * The clean orders, the peer's "delete our history" queue, are pulled here too.
 */
import type { ApiClient } from '../apiClient';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { Platform } from '../../platform/types';
import type { RealtimeClient } from '../../realtime/index';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { ACK_IDS_MAX } from '@koramel/protocol/contacts';
import { HISTORY_ACK_IDS_MAX, HISTORY_PAGE_SIZE, INBOX_PATHS, cleanOrderRecordSchema } from '@koramel/protocol/inbox';
import { createLogger, type Logger } from '../../platform/logger';
import { showAppModal } from '../appModal';
import { readListAnswer } from '../contacts/readAnswer';
import { markIncoming, messagePartner, receivedMessageRecord } from '../chat/messageRecords';
import { readInboxPage } from './inboxPage';
import { answered, oneAtATime } from './pullRuns';
import type { MessageSync } from './syncService';
import { SYNC_REPEAT_MS } from './userChannelNotices';

/** The loading text while pulled records are applied. */
export const SYNC_LOADING_TEXT = '正在同步数据';

/** What the user is told when the server dropped messages before this device got them. */
export const droppedMessagesText = (count: number): string => `离线时间过长，有 ${count} 条消息已过期，无法在本设备接收`;

export interface MessageIntakeDeps {
  api: Pick<ApiClient, 'get' | 'put'>;
  localStore: Pick<LocalStore, 'applyInboxBatch' | 'applyCleanOrders' | 'saveMessage' | 'saveConversation'>;
  ui: Pick<Platform['ui'], 'showLoading' | 'hideLoading' | 'showModal'>;
  bus: Pick<AppEventBus, 'emit'>;
  /** The signed-in user's login id, read at each pull ('' when nobody is signed in). */
  ownLoginId: () => string;
  /** Timer for the repeated pull (tests pass their own clock). */
  later?: (fn: () => void, ms: number) => void;
  log?: Logger;
}

/** The open chat, as the intake sees it. */
export interface LiveWatcher {
  partnerId: string;
  /** The messages on screen, to pass over one that is already there. */
  listed(messageId: string): boolean;
  /** A live message of this chat was stored: the chat shows it. */
  show(message: ChatMessage): void;
}

export type ReceiveOutcome = 'shown' | 'otherChat' | 'duplicate' | 'untimed';

export interface MessageIntake extends MessageSync {
  /**
   * Registers the realtime handlers. They carry fixed keys, so calling it again replaces them
   * instead of doubling them.
   */
  listen(realtime: Pick<RealtimeClient, 'onPrivateMessage' | 'onConversationsUpdated' | 'onMessagesDeleted'>): void;
  /** The inbox pulled now and once more `SYNC_REPEAT_MS` later. */
  pullNowAndLater(): void;
  /** The chat with `watcher.partnerId` is open: its live messages are stored and handed to it. Answers the function that stops. */
  watch(watcher: LiveWatcher): () => void;
  /** One live message, as the realtime event hands it over. */
  receiveLive(message: ChatMessage): Promise<ReceiveOutcome>;
  /** Messages (or withdrawal lines) were stored. Answers the function that stops listening. */
  onStored(listener: () => void): () => void;
}

/** Registration key of the handlers the intake owns on the realtime client. */
const KEY = 'messageIntake';

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function createMessageIntake(deps: MessageIntakeDeps): MessageIntake {
  const { api, localStore, ui, bus } = deps;
  const log = deps.log ?? createLogger('messageIntake');
  const later = deps.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const listeners = new Set<() => void>();
  const watchers = new Set<LiveWatcher>();

  const announceStored = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (err) {
        log.error('a listener of stored messages failed', err);
      }
    }
  };

  /** Confirms to the server that the phone is done with these records, in requests of at most `max` ids. */
  async function acknowledge(url: string, ids: string[], max: number): Promise<void> {
    for (const part of chunks(ids, max)) await answered((o) => api.put({ url, data: part, ...o }));
  }

  /** One inbox page: applied, announced, acknowledged. Resolves with whether another page may be waiting. */
  async function pullPage(loading: { shown: boolean; wanted: boolean }): Promise<boolean> {
    const answer = await answered((o) => api.get({ url: INBOX_PATHS.getHistoryMessage, ...o }));
    const page = readInboxPage(answer.data, deps.ownLoginId());
    if (page.received === 0) return false;
    const full = page.received >= HISTORY_PAGE_SIZE;
    // Shown only while records go in: a page of records that can only be skipped shows nothing.
    if (loading.wanted && !loading.shown && page.changes.length) {
      ui.showLoading({ title: SYNC_LOADING_TEXT });
      loading.shown = true;
    }
    try {
      await localStore.applyInboxBatch(page);
    } finally {
      // The loading text stays up between the pages of a backlog.
      if (loading.shown && !full) {
        ui.hideLoading();
        loading.shown = false;
      }
    }
    for (const line of page.skipped) log.warn(`inbox record skipped: ${line}`);
    if (page.changes.length) announceStored();
    for (const change of page.changes) {
      if (change.kind === 'withdraw') bus.emit('revokeMessage', change.id);
      else if (change.kind === 'opened') bus.emit('messageOpened', change.id);
    }
    // Told once, and not waited for: the pull goes on behind the dialog.
    if (page.dropped > 0) void showAppModal(ui, { content: droppedMessagesText(page.dropped), showCancel: false });
    if (!page.acknowledge.length) return false;
    await acknowledge(INBOX_PATHS.doReadHistory, page.acknowledge, HISTORY_ACK_IDS_MAX);
    return full;
  }

  async function pullInbox(showLoading: boolean): Promise<void> {
    const loading = { shown: false, wanted: showLoading };
    try {
      while (await pullPage(loading));
    } finally {
      if (loading.shown) ui.hideLoading();
    }
  }

  async function pullClean(): Promise<void> {
    const answer = await answered((o) => api.get({ url: INBOX_PATHS.searchClean, ...o }));
    const { items, rejected } = readListAnswer(cleanOrderRecordSchema, answer.data, 'searchClean');
    for (const line of rejected) log.warn(line);
    if (!items.length) return;
    await localStore.applyCleanOrders(items.map((o) => ({ userId: o.userId, before: o.createTime })));
    await acknowledge(INBOX_PATHS.finishClean, items.map((o) => o.id), ACK_IDS_MAX);
  }

  const pullOfflineMessages = oneAtATime(pullInbox, (a, b) => a || b, (err) => log.warn('offline messages not pulled', err));

  const pullNowAndLater = () => {
    void pullOfflineMessages(false);
    later(() => void pullOfflineMessages(false), SYNC_REPEAT_MS);
  };

  /**
   * A live message of the open chat: stored unread, the conversation moved up, shown at the end
   * of the list, and its arrival confirmed to the server. Any other chat's is the pull's.
   */
  async function receiveLive(message: ChatMessage): Promise<ReceiveOutcome> {
    markIncoming(message);
    const ownLoginId = deps.ownLoginId();
    const partnerId = messagePartner(message, ownLoginId);
    const open = [...watchers].filter((w) => w.partnerId === partnerId);
    if (!open.length) return 'otherChat';
    const notListed = () => open.filter((w) => !w.listed(message.messageId));
    if (!notListed().length) return 'duplicate';
    if (typeof message.timestamp !== 'number') {
      // The service times every message it accepts: one without a time did not come from it.
      log.warn('a live message without a time is not shown');
      return 'untimed';
    }
    const timed = message as ChatMessage & { timestamp: number };
    const record = receivedMessageRecord(timed, ownLoginId);
    // The user's own message, sent from another device, is read where it was written.
    if (message.senderId === ownLoginId) record.read = true;
    await localStore.saveMessage(record);
    // The same message delivered twice in quick succession is shown once.
    const showTo = notListed();
    if (!showTo.length) return 'duplicate';
    const conversation = localStore.saveConversation({ targetId: partnerId, createTime: timed.timestamp });
    for (const w of showTo) w.show(message);
    void acknowledge(INBOX_PATHS.doReadHistory, [message.messageId], HISTORY_ACK_IDS_MAX).catch((err: unknown) => log.warn('the delivery receipt failed', err));
    await conversation;
    return 'shown';
  }

  return {
    pullOfflineMessages,
    pullCleanOrders: oneAtATime<void>(pullClean, () => undefined, (err) => log.warn('clean orders not pulled', err)),
    pullNowAndLater,
    receiveLive,
    listen(realtime) {
      realtime.onPrivateMessage((message) => {
        void receiveLive(message).catch((err: unknown) => log.warn('a live message could not be stored, so it is not shown', err));
      }, KEY);
      realtime.onConversationsUpdated(pullNowAndLater, KEY);
      // Another device of the user withdrew a message: this device's queue holds the withdrawal.
      realtime.onMessagesDeleted(pullNowAndLater, KEY);
    },
    watch(w) {
      watchers.add(w);
      return () => void watchers.delete(w);
    },
    onStored(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
