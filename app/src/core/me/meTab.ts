/**
 * The me tab: the signed-in user's card, read from the stored record on every show, the avatar
 * preview with its "保存图片", the service telephone and the menu's destinations.
 */
import type { Platform } from '../../platform/types';
import { DEFAULT_AVATAR } from '../defaultAvatar';
import { SERVICETELEPHONE, USER, type UserRecord } from '../storageKeys';
import { pageUrl, ROUTE, type PageUrl } from '../../routeTable';
import { createLogger } from '../../platform/logger';
import { ME_TEXTS } from './meTexts';

const log = createLogger('meTab');

export interface MeCard {
  /** The picture shown: the avatar, or the default one. */
  picture: string;
  /** The user has an avatar of their own (only then does a tap preview it). */
  hasAvatar: boolean;
  nickname: string;
  mobile: string;
  regType: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function readMeCard(storage: Pick<Platform['storage'], 'get'>): MeCard {
  const raw = storage.get<unknown>(USER);
  const r = (typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? raw : {}) as Partial<Record<keyof UserRecord, unknown>>;
  const avatar = text(r.avatar);
  return { picture: avatar || DEFAULT_AVATAR, hasAvatar: avatar !== '', nickname: text(r.nickname), mobile: text(r.mobile), regType: text(r.regType) };
}

/** The service telephone as stored at start-up; empty when none is stored. */
export function readServiceTelephone(storage: Pick<Platform['storage'], 'get'>): string {
  return text(storage.get<unknown>(SERVICETELEPHONE)).trim();
}

/** The menu under the card, in its order. */
export const ME_MENU: ReadonlyArray<{ title: string; id: string; icon: string; url: PageUrl | 'dial' }> = [
  { title: ME_TEXTS.settings, id: 'settings', icon: 'setting-o', url: pageUrl(ROUTE.settings) },
  { title: ME_TEXTS.editProfile, id: 'edit-profile', icon: 'edit', url: pageUrl(ROUTE.profileEditor) },
  { title: ME_TEXTS.serviceTelephone, id: 'service-telephone', icon: 'contact-o', url: 'dial' },
  { title: ME_TEXTS.onlineService, id: 'online-service', icon: 'service-o', url: pageUrl(ROUTE.customerService) },
];

export const QR_CARD_PAGE = pageUrl(ROUTE.myQrCard);

/** Downloads the picture and saves it into the photo album; a failed download shows nothing. */
export async function saveAvatarToAlbum(platform: Pick<Platform, 'http' | 'viewer' | 'ui'>, url: string): Promise<void> {
  let file: string;
  try {
    const downloaded = await platform.http.download({ url });
    if (downloaded.statusCode !== 200) return log.warn(`avatar download answered ${downloaded.statusCode}`);
    file = downloaded.tempFilePath;
  } catch (err) {
    return log.warn('avatar download failed', err);
  }
  try {
    await platform.viewer.saveImageToAlbum(file);
    platform.ui.showToast({ title: ME_TEXTS.saved, icon: 'none' });
  } catch (err) {
    log.warn('avatar not saved', err);
    platform.ui.showToast({ title: ME_TEXTS.saveFailed, icon: 'none' });
  }
}

/** The full-screen preview of the user's own avatar, whose long press offers "保存图片"; none without an avatar. */
export function previewAvatar(platform: Pick<Platform, 'http' | 'viewer' | 'ui'>, card: MeCard): void {
  if (!card.hasAvatar) return;
  const url = card.picture;
  platform.viewer.previewImage({
    urls: [url],
    longPressActions: { itemList: [ME_TEXTS.saveImage], onSelect: () => void saveAvatarToAlbum(platform, url) },
  });
}

/** Hands the number to the phone's dialler; a failing dialler is ignored. */
export function dial(platform: Pick<Platform, 'device'>, number: string): void {
  if (!number) return;
  try {
    platform.device.makePhoneCall(number);
  } catch (err) {
    log.warn('dialler failed', err);
  }
}
