/**
 * The private chat's more panel: pictures (up to 9), a video and files are picked, made into
 * messages by the realtime service (which uploads them) and handed to the send path in the order
 * they were picked. Files show "正在上传请稍后" until an upload reports every byte sent.
 */
import { notificationFor, type ChatMessage, type MessageTarget } from '@koramel/protocol/chatMessage';
import type { PickedFile, Platform } from '../../platform/types';
import type { CreateMediaOptions, RealtimeClient, SendableMessage, UploadProgressReport } from '../../realtime/index';
import { applyOutgoingFileName } from './messageRecords';
import { createLogger } from '../../platform/logger';

const log = createLogger('morePanel');

/** Most pictures one pick sends. */
export const IMAGE_PICK_MAX = 9;
/** Most files one pick sends. */
export const FILE_PICK_MAX = 9;
export const UPLOADING_TEXT = '正在上传请稍后';

export interface MorePanelDeps {
  platform: Pick<Platform, 'pickers' | 'ui'>;
  realtime: Pick<RealtimeClient, 'createImageMessage' | 'createVideoMessage' | 'createFileMessage'>;
  target: MessageTarget;
  /** Closes the composer's panels (and lets the keyboard go). */
  closePanels(): void;
  send(message: SendableMessage): void;
}

/** A pick the user cancelled, or a picker that failed: nothing to send. */
async function picked<T>(what: string, pick: () => Promise<T>): Promise<T | null> {
  try {
    return await pick();
  } catch (err) {
    log.debug(`${what}: nothing picked`, err);
    return null;
  }
}

/**
 * Creates one message per input side by side, then sends them in input order as each is ready;
 * one that cannot be created is left out (and logged).
 */
async function sendInOrder<I>(inputs: readonly I[], create: (input: I) => Promise<SendableMessage>, afterCreate: (m: SendableMessage) => void): Promise<number> {
  const created = inputs.map((input) =>
    create(input).then(
      (m) => m,
      (err: unknown) => {
        log.warn('a message could not be created', err);
        return null;
      },
    ),
  );
  let sent = 0;
  for (const next of created) {
    const message = await next;
    if (!message) continue;
    afterCreate(message);
    sent++;
  }
  return sent;
}

export interface MorePanelActions {
  /** Resolves with the number of messages handed to the send path. */
  images(): Promise<number>;
  video(): Promise<number>;
  files(): Promise<number>;
}

export function createMorePanelActions(deps: MorePanelDeps): MorePanelActions {
  const { platform, realtime, target } = deps;
  const options = (kind: 'image' | 'video' | 'file', input: unknown, onProgress?: (p: UploadProgressReport) => void): CreateMediaOptions => ({
    to: target,
    notification: notificationFor(kind),
    input,
    onProgress,
  });
  const sendAfterClosing = (message: SendableMessage) => {
    deps.closePanels();
    deps.send(message);
  };

  return {
    async images() {
      const files = await picked('image', () => platform.pickers.chooseImage({ count: IMAGE_PICK_MAX }));
      if (!files?.length) return 0;
      deps.closePanels();
      return sendInOrder(files.slice(0, IMAGE_PICK_MAX), (f) => realtime.createImageMessage(options('image', f)), sendAfterClosing);
    },

    async video() {
      const file = await picked('video', () => platform.pickers.chooseVideo());
      if (!file) return 0;
      deps.closePanels();
      return sendInOrder([file], (f) => realtime.createVideoMessage(options('video', f)), sendAfterClosing);
    },

    async files() {
      const files = await picked('file', () => platform.pickers.chooseFile({ count: FILE_PICK_MAX }));
      if (!files?.length) return 0;
      deps.closePanels();
      platform.ui.showLoading({ title: UPLOADING_TEXT, mask: true });
      let masked = true;
      const unmask = () => {
        if (!masked) return;
        masked = false;
        platform.ui.hideLoading();
      };
      const onProgress = (p: UploadProgressReport) => {
        if (p.totalBytesSent === p.totalBytesExpectedToSend) unmask();
      };
      try {
        return await sendInOrder(
          files.slice(0, FILE_PICK_MAX) as PickedFile[],
          (f) => realtime.createFileMessage(options('file', f, onProgress)),
          (m) => sendAfterClosing(applyOutgoingFileName(m as ChatMessage<'file'>) as SendableMessage),
        );
      } finally {
        // An upload that failed reports no last byte: the mask must not stay up over the chat.
        unmask();
      }
    },
  };
}
