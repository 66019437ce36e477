/**
 * The profile card's friend actions: block or unblock, clear both chat histories, delete the
 * friend, report the user. Each asks first where the card asks, goes to the server through the
 * ApiClient (an error answer never settles, so nothing here runs on it) and then brings the
 * phone in line.
 */
import { z } from 'zod';
import { CONTACTS_PATHS, type ReportReason } from '@koramel/protocol/contacts';
import type { ApiClient } from '../apiClient';
import { showAppModal } from '../appModal';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { SyncService } from '../sync/syncService';
import type { KeyValueStorage, Platform } from '../../platform/types';
import { BLACKLIST } from '../storageKeys';
import { readBlacklist } from './storedFriendGroups';
import { createLogger, type Logger } from '../../platform/logger';
import { CARD_DIALOGS, CARD_TEXTS, CLEARED_HISTORY_TITLE } from './cardTexts';
import { CONTACTS_TAB } from './contactsRoutes';

const defaultLog = createLogger('friendActions');

export const REPORTED_TOAST_MS = 500;

export interface FriendActionDeps {
  api: Pick<ApiClient, 'get' | 'putForm' | 'postForm'>;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  localStore: Pick<LocalStore, 'deleteMessages' | 'removeFriend' | 'deleteConversation'>;
  sync: Pick<SyncService, 'refreshFriendLists'>;
  bus: Pick<AppEventBus, 'emit'>;
  log?: Logger;
}

const blockStateSchema = z.object({ status: z.union([z.literal(0), z.literal(1)]) });

/**
 * The blacklist switch was turned: asks, and on "确定" sets the block the user confirmed on the
 * server and refreshes both lists. Resolves with the state the switch shows: the server's answer
 * after a change, the earlier state after "取消".
 */
export async function switchBlock(deps: FriendActionDeps, userId: string, blocked: boolean): Promise<boolean> {
  const choice = await showAppModal(deps.platform.ui, blocked ? CARD_DIALOGS.unblock : CARD_DIALOGS.block);
  if (!choice.confirm) return blocked;
  const wanted = blocked ? 0 : 1;
  const answer = await deps.api.putForm({ url: CONTACTS_PATHS.changeBlack, data: { targetId: userId, status: wanted } });
  void deps.sync.refreshFriendLists();
  const state = blockStateSchema.safeParse(answer.data);
  return (state.success ? state.data.status : wanted) === 1;
}

/**
 * Whether the stored blacklist holds the user; undefined while no blacklist was ever stored, so
 * the caller keeps what it was opened with.
 */
export function storedBlocked(storage: Pick<KeyValueStorage, 'get'>, userId: string): boolean | undefined {
  const raw = storage.get<unknown>(BLACKLIST);
  if (raw === undefined || raw === null) return undefined;
  return readBlacklist(storage).some((entry) => entry.targetUserId === userId);
}

/** Asks, then clears the chat with the user on both phones. Resolves with whether it was cleared. */
export async function clearBothHistories(deps: FriendActionDeps, userId: string): Promise<boolean> {
  const choice = await showAppModal(deps.platform.ui, CARD_DIALOGS.clearHistories);
  if (!choice.confirm) return false;
  await deps.api.get({ url: CONTACTS_PATHS.cleanHistory, data: { targetId: userId } });
  try {
    await deps.localStore.deleteMessages(userId);
  } catch (err) {
    (deps.log ?? defaultLog).warn('the cleared chat is still on this phone', err);
    return false;
  }
  deps.bus.emit('deleteMessage', { title: CLEARED_HISTORY_TITLE, id: userId });
  return true;
}

/**
 * Asks, then ends the friendship: the friend, the messages and the conversation leave the phone,
 * and the contacts tab shows. Resolves with whether the friendship was ended.
 */
export async function deleteFriend(deps: FriendActionDeps, userId: string): Promise<boolean> {
  const log = deps.log ?? defaultLog;
  const choice = await showAppModal(deps.platform.ui, CARD_DIALOGS.deleteFriend);
  if (!choice.confirm) return false;
  await deps.api.putForm({ url: CONTACTS_PATHS.deleteFriend, data: { targetId: userId } });
  // The friendship is gone on the server whatever happens here: a step that fails must not
  // keep the others from clearing what they can.
  const steps: Array<[string, () => Promise<unknown>]> = [
    ['friend', () => deps.localStore.removeFriend(userId)],
    ['messages', () => deps.localStore.deleteMessages(userId)],
    ['conversation', () => deps.localStore.deleteConversation(userId)],
  ];
  for (const [what, run] of steps) {
    try {
      await run();
    } catch (err) {
      log.warn(`the deleted friend's ${what} stayed on this phone`, err);
    }
  }
  // A blocked friend is in the stored blacklist, which only a refresh brings in line.
  void deps.sync.refreshFriendLists();
  await deps.platform.navigation.switchTab(CONTACTS_TAB);
  return true;
}

/** Sends the report; once the server took it, the toast and the contacts tab. Rejects when no answer came. */
export async function reportUser(deps: Pick<FriendActionDeps, 'api' | 'platform'>, userId: string, reason: ReportReason): Promise<void> {
  await deps.api.postForm({ url: CONTACTS_PATHS.report, data: { targetUserId: userId, remark: reason } });
  deps.platform.ui.showToast({ title: CARD_TEXTS.reported, icon: 'success', duration: REPORTED_TOAST_MS });
  await deps.platform.navigation.switchTab(CONTACTS_TAB);
}
