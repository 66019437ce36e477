/**
 * The message half of the background synchronisation: the inbox of messages and withdrawals the
 * phone has not confirmed, and the clean orders. Each pull applies what it got in one
 * transaction, tells the list and the badge once, and acknowledges every record it is done with
 * in one request; an inbox page that came back full is followed by the next one at once, so a
 * backlog of any size is applied in one run.
 *
 * Pulls run one at a time: the triggers that come close together (the connection, each
 * conversation event and its repeat, the notices) share the run under way and one run after it.
 * Whatever runs, applying a record twice changes nothing (see the local store's batches).
 */
import type { ApiClient } from '../apiClient';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { Platform } from '../../platform/types';
import { ACK_IDS_MAX } from '@koramel/protocol/contacts';
import { HISTORY_ACK_IDS_MAX, HISTORY_PAGE_SIZE, INBOX_PATHS, cleanOrderRecordSchema } from '@koramel/protocol/inbox';
import { createLogger, type Logger } from '../../platform/logger';
import { showAppModal } from '../appModal';
import { readListAnswer } from '../contacts/readAnswer';
import { readInboxPage } from './inboxPage';
import { answered, oneAtATime } from './pullRuns';
import type { MessageSync } from './syncService';

/** The loading text while pulled records are applied. */
export const SYNC_LOADING_TEXT = '正在同步数据';

/** What the user is told when the server dropped messages before this device got them. */
export const droppedMessagesText = (count: number): string => `离线时间过长，有 ${count} 条消息已过期，无法在本设备接收`;

export interface MessageSyncDeps {
  api: Pick<ApiClient, 'get' | 'put'>;
  localStore: Pick<LocalStore, 'applyInboxBatch' | 'applyCleanOrders'>;
  ui: Pick<Platform['ui'], 'showLoading' | 'hideLoading' | 'showModal'>;
  bus: Pick<AppEventBus, 'emit'>;
  /** The signed-in user's login id, read at each pull ('' when nobody is signed in). */
  ownLoginId: () => string;
  log?: Logger;
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export function createMessageSync(deps: MessageSyncDeps): MessageSync {
  const { api, localStore, ui, bus } = deps;
  const log = deps.log ?? createLogger('messageSync');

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

  return {
    pullOfflineMessages: oneAtATime(pullInbox, (a, b) => a || b, (err) => log.warn('offline messages not pulled', err)),
    pullCleanOrders: oneAtATime<void>(pullClean, () => undefined, (err) => log.warn('clean orders not pulled', err)),
  };
}
