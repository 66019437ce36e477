/** Sending a friend request with a greeting to the user whose profile card was shown. */
import { z } from 'zod';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { Platform } from '../../platform/types';
import type { UserRecord } from '../storageKeys';
import { CONTACTS_TEXTS } from './contactsTexts';
import { CONTACTS_TAB } from './contactsRoutes';
import { readAnswer } from './readAnswer';
import { CONTACTS_PATHS, friendRequestRecordSchema } from '@koramel/protocol/contacts';

export const SENT_TOAST_MS = 100;

const targetSchema = z.object({ id: z.union([z.string().min(1), z.number().int().transform(String)]) });

/** The target user's id from the page's `data` (a profile record), or null when it cannot be read. */
export function readRequestTarget(data: string | undefined): string | null {
  if (!data) return null;
  try {
    const r = targetSchema.safeParse(JSON.parse(data));
    return r.success ? r.data.id : null;
  } catch {
    return null;
  }
}

export function defaultGreeting(user: Partial<UserRecord> | undefined): string {
  return CONTACTS_TEXTS.greetingLead + (user?.nickname ?? '');
}

export interface SendRequestDeps {
  api: Pick<ApiClient, 'postForm'>;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  localStore: Pick<LocalStore, 'saveFriendApply'>;
}

/**
 * Sends the request; once the server took it, back to the contacts tab and the request stored as
 * sent. `onFinished` hears the end of the exchange, whatever its outcome (for a submit guard).
 */
export async function sendFriendRequest(deps: SendRequestDeps, targetId: string, message: string, onFinished?: () => void): Promise<void> {
  const answer = await deps.api.postForm({ url: CONTACTS_PATHS.friendApply, data: { targetId, message }, onFinished });
  deps.platform.ui.showToast({ title: CONTACTS_TEXTS.sent, icon: 'success', duration: SENT_TOAST_MS });
  await deps.platform.navigation.switchTab(CONTACTS_TAB);
  const record = readAnswer(friendRequestRecordSchema, answer.data, 'friendApply');
  await deps.localStore.saveFriendApply(record);
}
