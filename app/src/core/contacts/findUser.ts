/**
 * Opening the profile card of a user found by mobile number or by a scanned QR card. The server
 * answers the user's profile record, or nothing when there is no such user; the local friend
 * rows say whether the user is a friend.
 */
import { CONTACTS_PATHS, profileRecordSchema, type ProfileRecord } from '@koramel/protocol/contacts';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { Platform } from '../../platform/types';
import { CARD_TEXTS } from './cardTexts';
import { profileDataUrl, recordForFoundUser } from './profileRecord';
import { readQrCard } from './qrCard';
import { readAnswer } from './readAnswer';

export interface FindUserDeps {
  api: Pick<ApiClient, 'get'>;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  localStore: Pick<LocalStore, 'findFriend'>;
}

export type FoundOutcome = 'opened' | 'noSuchUser' | 'unreadable' | 'ignored';

function readFound(data: unknown, what: string): ProfileRecord | null {
  return data === null || data === undefined ? null : readAnswer(profileRecordSchema, data, what);
}

async function openFound(deps: FindUserDeps, found: ProfileRecord | null, friendName: boolean): Promise<FoundOutcome> {
  if (!found) {
    deps.platform.ui.showToast({ title: CARD_TEXTS.noSuchUser, icon: 'none' });
    return 'noSuchUser';
  }
  const rows = await deps.localStore.findFriend(undefined, found.id);
  await deps.platform.navigation.navigateTo(profileDataUrl(recordForFoundUser(found, rows, { friendName })));
  return 'opened';
}

/** "搜索: …": the user with that mobile number. */
export async function searchByMobile(deps: FindUserDeps, mobile: string): Promise<FoundOutcome> {
  const answer = await deps.api.get({ url: CONTACTS_PATHS.findByMobile, data: { mobile } });
  return openFound(deps, readFound(answer.data, 'findByMobile'), false);
}

/**
 * A scanned text: a user card opens that user's profile, a friend under the name the friend list
 * shows; another card type is ignored; anything else is "识别失败".
 */
export async function openScannedCard(deps: FindUserDeps, text: string): Promise<FoundOutcome> {
  const card = readQrCard(text);
  if (card.kind === 'unreadable') {
    deps.platform.ui.showToast({ title: CARD_TEXTS.scanFailed, icon: 'none' });
    return 'unreadable';
  }
  if (card.kind === 'otherCard') return 'ignored';
  const answer = await deps.api.get({ url: CONTACTS_PATHS.findById, data: { id: card.id } });
  return openFound(deps, readFound(answer.data, 'findById'), true);
}
