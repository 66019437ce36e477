/**
 * Accepting a received friend request with a remark for the new friend. The remark proposed is
 * the greeting, or the applicant's nickname when the greeting is empty.
 */
import { z } from 'zod';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import type { ApiClient } from '../apiClient';
import type { Platform } from '../../platform/types';
import type { SyncService } from '../sync/syncService';
import { CONTACTS_TEXTS } from './contactsTexts';
import { CONTACTS_TAB } from './contactsRoutes';

/** What the clear icon leaves in the field: the server then lists the friend by nickname. */
export const CLEARED_REMARK = ' ';
export const ADDED_TOAST_MS = 500;

const acceptedRequestSchema = z.object({
  id: z.union([z.string().min(1), z.number().int().transform(String)]),
  message: z.string().nullish(),
  nickname: z.string().nullish(),
});
export type RequestToAccept = z.output<typeof acceptedRequestSchema>;

/** The request in the page's `data`, or null when it cannot be read. */
export function readRequestToAccept(data: string | undefined): RequestToAccept | null {
  if (!data) return null;
  try {
    const r = acceptedRequestSchema.safeParse(JSON.parse(data));
    return r.success ? r.data : null;
  } catch {
    return null;
  }
}

export function proposedRemark(request: Pick<RequestToAccept, 'message' | 'nickname'>): string {
  return request.message ? request.message : (request.nickname ?? '');
}

export interface AcceptDeps {
  api: Pick<ApiClient, 'putForm'>;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  sync: Pick<SyncService, 'refreshFriendRequests' | 'refreshFriendLists'>;
}

/**
 * Accepts, then brings the requests and both lists up to date and returns to the contacts tab.
 * The refreshes are not waited for: the acceptance stands once the server took it, and the
 * contact list follows when the new list is stored. `onFinished` hears the end of the exchange,
 * whatever its outcome (for a submit guard).
 */
export async function acceptFriendRequest(deps: AcceptDeps, requestId: string, remark: string, onFinished?: () => void): Promise<void> {
  await deps.api.putForm({ url: CONTACTS_PATHS.changeApply, data: { id: requestId, remark }, onFinished });
  void deps.sync.refreshFriendRequests();
  void deps.sync.refreshFriendLists();
  deps.platform.ui.showToast({ title: CONTACTS_TEXTS.added, icon: 'success', duration: ADDED_TOAST_MS });
  await deps.platform.navigation.switchTab(CONTACTS_TAB);
}
