/**
 * The friend half of the background synchronisation: the friend list and the blacklist (kept
 * in the key-value store as the server groups them, and mirrored into `tb_friend`), the friend
 * requests (mirrored into `tb_friendapply`, which counts new incoming ones for tab 1) and the
 * friendships that the other side ended.
 *
 * The operations resolve with what they applied and reject when an answer could not be used;
 * nothing is stored from an answer that does not have its expected shape.
 */
import type { ApiClient } from '../apiClient';
import type { Envelope } from '@koramel/protocol/envelope';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { KeyValueStorage } from '../../platform/types';
import { createLogger, type Logger } from '../../platform/logger';
import { BLACKLIST, FRIENDLIST } from '../storageKeys';
import { readAnswer, readListAnswer } from '../contacts/readAnswer';
import {
  CONTACTS_PATHS,
  friendDeletionRecordSchema,
  friendGroupsSchema,
  friendRequestRecordSchema,
  type FriendDeletionRecord,
  type FriendGroups,
} from '@koramel/protocol/contacts';
import type { ReceivedFriendRequest } from '../contacts/receivedRecords';

export const FRIEND_EVENT_MSG = '同意好友通知';

/** Friend-list status of a blocked user. */
export const BLOCKED_STATUS = 1;
export const FRIEND_STATUS = 0;

export interface FriendSyncDeps {
  api: Pick<ApiClient, 'get' | 'put'>;
  storage: Pick<KeyValueStorage, 'set'>;
  localStore: Pick<LocalStore, 'saveFriend' | 'saveFriendApply' | 'removeFriend' | 'deleteMessages' | 'deleteConversation'>;
  bus: Pick<AppEventBus, 'emit'>;
  log?: Logger;
}

export interface FriendSync {
  /** Both lists fetched side by side, each stored, announced (friends) and mirrored. */
  refreshFriendLists(): Promise<void>;
  /** Resolves with the answer, its data narrowed to the records that were stored. */
  refreshFriendRequests(): Promise<Envelope<ReceivedFriendRequest[]>>;
  /** Requests and lists, started together. */
  refreshAllContacts(): Promise<void>;
  /** Applies the ended friendships, acknowledges those applied, then refreshes both lists. */
  pullFriendDeletions(): Promise<void>;
  /** Requests refreshed, then "FriendEvent" with the answer (the reaction to a request notice). */
  announceFriendRequests(): Promise<void>;
}

/** An answer without data means an empty list. */
function readGroups(data: unknown, what: string): FriendGroups {
  return data === null || data === undefined ? {} : readAnswer(friendGroupsSchema, data, what);
}

/** Waits for every task; rejects with the first failure once all have settled. */
async function settleAll(tasks: Promise<unknown>[]): Promise<void> {
  const outcomes = await Promise.allSettled(tasks);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
}

export function createFriendSync(deps: FriendSyncDeps): FriendSync {
  const { api, storage, localStore, bus } = deps;
  const log = deps.log ?? createLogger('friendSync');

  async function mirror(groups: FriendGroups, status: number): Promise<void> {
    for (const entries of Object.values(groups)) {
      for (const entry of entries) await localStore.saveFriend({ ...entry, status });
    }
  }

  async function refreshFriends(): Promise<void> {
    const answer = await api.get({ url: CONTACTS_PATHS.getFriendList });
    const groups = readGroups(answer.data, 'getFriendList');
    storage.set(FRIENDLIST, groups);
    bus.emit('FriendListReload');
    await mirror(groups, FRIEND_STATUS);
  }

  async function refreshBlacklist(): Promise<void> {
    const answer = await api.get({ url: CONTACTS_PATHS.getFriendList, data: { status: BLOCKED_STATUS } });
    const groups = readGroups(answer.data, 'getFriendList?status=1');
    storage.set(BLACKLIST, groups);
    await mirror(groups, BLOCKED_STATUS);
  }

  function refreshFriendLists(): Promise<void> {
    return settleAll([refreshFriends(), refreshBlacklist()]);
  }

  async function refreshFriendRequests(): Promise<Envelope<ReceivedFriendRequest[]>> {
    const answer = await api.get({ url: CONTACTS_PATHS.applyList });
    const { items, rejected } = readListAnswer(friendRequestRecordSchema, answer.data, 'applyList');
    for (const line of rejected) log.warn(line);
    const stored: ReceivedFriendRequest[] = [];
    for (const request of items) {
      await localStore.saveFriendApply(request);
      stored.push(request);
    }
    return { ...answer, data: stored };
  }

  async function applyDeletion(record: FriendDeletionRecord): Promise<boolean> {
    const outcomes = await Promise.allSettled([
      localStore.removeFriend(record.userId),
      localStore.deleteMessages(record.userId),
      localStore.deleteConversation(record.userId),
    ]);
    const failed = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
    for (const f of failed) log.warn(`friend deletion ${record.id} not applied`, f.reason);
    return failed.length === 0;
  }

  async function pullFriendDeletions(): Promise<void> {
    const answer = await api.get({ url: CONTACTS_PATHS.getFriendDelete });
    const { items, rejected } = readListAnswer(friendDeletionRecordSchema, answer.data, 'getFriendDelete');
    for (const line of rejected) log.warn(line);
    const work: Promise<unknown>[] = [];
    if (items.length) {
      const applied = await Promise.all(items.map(async (r) => ((await applyDeletion(r)) ? r.id : null)));
      // Only what was applied here is acknowledged: the rest stays queued for the next pull.
      const done = applied.filter((v): v is string => v !== null);
      if (done.length) work.push(api.put({ url: CONTACTS_PATHS.finishFriendDelete, data: done }));
    }
    // Not behind the acknowledgement: an acknowledgement that fails must not keep the lists stale.
    work.push(refreshFriendLists());
    await settleAll(work);
  }

  function refreshAllContacts(): Promise<void> {
    return settleAll([refreshFriendRequests(), refreshFriendLists()]);
  }

  async function announceFriendRequests(): Promise<void> {
    const answer = await refreshFriendRequests();
    bus.emit('FriendEvent', { msg: FRIEND_EVENT_MSG, data: answer });
  }

  return { refreshFriendLists, refreshFriendRequests, refreshAllContacts, pullFriendDeletions, announceFriendRequests };
}
