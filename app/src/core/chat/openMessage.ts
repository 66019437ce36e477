/**
 * Opening a message of the private chat: its row is marked read for good first, and only once
 * that is stored is the content revealed, by kind. When the mark cannot be stored nothing is shown,
 * so no content is ever seen without the message counting as opened. The server hears of a
 * received message opened, so that the user's other devices count it as opened too.
 */
import type { ChatMessage, VideoPayload, ImagePayload } from '@koramel/protocol/chatMessage';
import type { Platform } from '../../platform/types';
import type { LocalStore } from '../localStore/index';
import type { ApiClient } from '../apiClient';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { displayKind } from './messageDisplay';
import { fileDownloadUrl, fullViewUrl } from './messageRoutes';
import { cacheImage, cachedImage } from './imageCache';
import type { VideoPlayback } from './videoPlayback';
import { createLogger } from '../../platform/logger';

const log = createLogger('openMessage');

export interface OpenMessageDeps {
  platform: Pick<Platform, 'navigation' | 'viewer' | 'storage' | 'http' | 'files'>;
  store: Pick<LocalStore, 'markMessageRead'>;
  api?: Pick<ApiClient, 'put'>;
  ownLoginId?: string;
  video: Pick<VideoPlayback, 'play'>;
  /** A voice message: its playback is the voice player's. */
  playVoice(message: ChatMessage<'audio'>): void;
}

export type OpenOutcome = 'fullView' | 'image' | 'video' | 'file' | 'audio' | 'notMarked';

const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/** Marks `message` (the list's own element, so the red dot goes) opened, then shows its content. */
export async function openMessage(deps: OpenMessageDeps, message: ChatMessage): Promise<OpenOutcome> {
  try {
    await deps.store.markMessageRead(message.messageId);
  } catch (err) {
    log.warn('the message could not be marked read, so it is not opened', err);
    return 'notMarked';
  }
  const first = message.lookShow !== true;
  message.lookShow = true;
  if (first && deps.api && message.senderId !== deps.ownLoginId) {
    void deps.api.put({ url: INBOX_PATHS.openMessage, data: { id: message.messageId } }).catch((err: unknown) => log.warn('the other devices were not told of the opening', err));
  }

  const { platform } = deps;
  switch (displayKind(message.type)) {
    case 'image': {
      const url = textOf((message.payload as Partial<ImagePayload> | undefined)?.url);
      const local = cachedImage(platform.storage, url);
      if (local) platform.viewer.previewImage({ urls: [local] });
      else if (url) {
        void cacheImage(platform, url);
        platform.viewer.previewImage({ urls: [url] });
      }
      return 'image';
    }
    case 'video':
      await deps.video.play(textOf((message.payload as Partial<VideoPayload> | undefined)?.video?.url));
      return 'video';
    case 'file':
      await platform.navigation.navigateTo(fileDownloadUrl(message));
      return 'file';
    case 'audio':
      deps.playVoice(message as ChatMessage<'audio'>);
      return 'audio';
    default:
      await platform.navigation.navigateTo(fullViewUrl(message));
      return 'fullView';
  }
}
