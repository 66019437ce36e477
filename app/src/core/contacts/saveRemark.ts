/**
 * Saving a friend's remark: the server first, then the friend list and the local name side by
 * side, and back to the card, which shows the new name on "changeRemark".
 */
import { CONTACTS_PATHS, friendEntrySchema } from '@koramel/protocol/contacts';
import type { ApiClient } from '../apiClient';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { SyncService } from '../sync/syncService';
import type { Platform } from '../../platform/types';
import { createLogger, type Logger } from '../../platform/logger';
import { createSubmitGuard } from '../submitGuard';

const defaultLog = createLogger('saveRemark');

export interface SaveRemarkDeps {
  api: Pick<ApiClient, 'putForm'>;
  platform: Pick<Platform, 'navigation'>;
  localStore: Pick<LocalStore, 'setFriendShowName'>;
  sync: Pick<SyncService, 'refreshFriendLists'>;
  bus: Pick<AppEventBus, 'emit'>;
  log?: Logger;
}

/** The remark page's query: the name that fills the field and the friend's user id. */
export function readRemarkQuery(query: Record<string, string | undefined>): { name: string; id: string } {
  return { name: query.name ?? '', id: (query.id ?? '').trim() };
}

export interface RemarkHooks {
  /** The exchange is over, whatever its outcome (a refused remark never settles). */
  onFinished?: () => void;
  /** The server took the remark. */
  onAccepted?: () => void;
}

/** Sends the remark as it is (an empty one included); resolves once the card is in front again. */
export async function saveRemark(deps: SaveRemarkDeps, userId: string, remark: string, hooks: RemarkHooks = {}): Promise<void> {
  const answer = await deps.api.putForm({ url: CONTACTS_PATHS.changeRemark, data: { targetUserId: userId, remark }, onFinished: hooks.onFinished });
  hooks.onAccepted?.();
  void deps.sync.refreshFriendLists();
  // The conversation list shows the name the friend list shows: the server's, which falls back
  // to the nickname for a remark of blanks.
  const entry = friendEntrySchema.safeParse(answer.data);
  const shown = entry.success ? entry.data.showName : remark;
  try {
    await deps.localStore.setFriendShowName(userId, shown);
  } catch (err) {
    // The refresh started above writes the friend rows again.
    (deps.log ?? defaultLog).warn('the new name is not in the friend table yet', err);
  }
  deps.bus.emit('changeRemark', remark);
  await deps.platform.navigation.navigateBack();
}

/**
 * The remark page's "保存": one request at a time, and nothing more once a remark was taken, as
 * the page is then on its way back to the card (a second tap would go back a second time). The
 * ApiClient ends the exchange just before it resolves, so the taken mark is set before any
 * further tap reaches the page.
 */
export function createRemarkSaver(deps: SaveRemarkDeps): (userId: string, remark: string) => Promise<void> {
  const saving = createSubmitGuard();
  let taken = false;
  return (userId, remark) =>
    taken ? Promise.resolve() : saving.run((finished) => saveRemark(deps, userId, remark, { onFinished: finished, onAccepted: () => (taken = true) }));
}
