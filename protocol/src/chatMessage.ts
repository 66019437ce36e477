/**
 * The chat message as app and realtime gateway exchange it, the payload of each kind, the
 * message target and the push-notification block. The gateway validates every incoming
 * message against these schemas; the app builds its messages from the same constants.
 */
import { z } from 'zod';
import { UPLOAD_SIZE_LIMITS, uploadFileNameSchema } from './upload';
import { copyVendorOptions, deepFreeze, MESSAGE_VENDOR_OPTIONS, type VendorOptions } from './vendorOptions';

/** The kinds a user can send in a private chat. */
export const MESSAGE_KINDS = ['text', 'image', 'video', 'audio', 'file'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

export function isMessageKind(type: unknown): type is MessageKind {
  return typeof type === 'string' && (MESSAGE_KINDS as readonly string[]).includes(type);
}

/** Scenes a message target can name. */
export const SCENE_PRIVATE = 'private' as const;
export const SCENE_CS = 'cs' as const;
export const CHAT_SCENES = [SCENE_PRIVATE, SCENE_CS] as const;
export type ChatScene = (typeof CHAT_SCENES)[number];

/** The service desk's team id that the customer-service chat addresses. */
export const CS_TEAM_ID = 'vostrelmakine';

/** Longest text message, counted in characters (code points) as typed. */
export const TEXT_MAX_LENGTH = 700;

/**
 * The characters (code points) of `text`, counted only as far as `limit` + 1 when a limit is
 * given: an emoji is one character although it takes two UTF-16 units.
 */
export function characterCount(text: string, limit = Infinity): number {
  let n = 0;
  for (let i = 0; i < text.length && n <= limit; i++, n++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
  }
  return n;
}

/** Whether a text message may carry `text`: the rule of the composer and of the gateway alike. */
export function fitsTextLimit(text: string): boolean {
  // No more UTF-16 units than the limit cannot be more characters: the common case costs nothing.
  return text.length <= TEXT_MAX_LENGTH || characterCount(text, TEXT_MAX_LENGTH) <= TEXT_MAX_LENGTH;
}

/** `text` cut after its first `TEXT_MAX_LENGTH` characters (a character is never split). */
export function clipToTextLimit(text: string): string {
  if (fitsTextLimit(text)) return text;
  let units = 0;
  for (let n = 0; n < TEXT_MAX_LENGTH; n++) units += (text.codePointAt(units) ?? 0) > 0xffff ? 2 : 1;
  return text.slice(0, units);
}
/** Bounds that keep a stored message small; a user id never comes near them. */
export const USER_ID_MAX_LENGTH = 64;
const URL_MAX_LENGTH = 2048;

/** Lifecycle of a message on the sender's side: "created" until it is handed to send. */
export type MessageStatus = 'created' | 'sending' | 'success' | 'fail';

export const userIdSchema = z.string().min(1).max(USER_ID_MAX_LENGTH);

const NIL_UUID = '00000000-0000-0000-0000-000000000000';
/**
 * A message id: a UUID, read in lower case so that one id has one spelling wherever ids are
 * compared as text (the same letters in capitals are the same message). The nil UUID is nobody's.
 */
export const messageIdSchema = z
  .uuid()
  .refine((id) => id !== NIL_UUID, 'the nil UUID names no message')
  .transform((id) => id.toLowerCase());
const urlSchema = z.string().min(1).max(URL_MAX_LENGTH);
const pixels = z.number().int().nonnegative().max(100_000);

const textPayloadSchema = z.object({
  text: z
    .string()
    .min(1)
    .refine(fitsTextLimit, { message: `text longer than ${TEXT_MAX_LENGTH} characters` }),
});
const imagePayloadSchema = z.object({ url: urlSchema, width: pixels, height: pixels });
const videoPayloadSchema = z.object({
  video: z.object({ url: urlSchema }),
  thumbnail: z.object({ url: urlSchema, width: pixels, height: pixels }),
});
const audioPayloadSchema = z.object({ url: urlSchema, duration: z.number().nonnegative().max(24 * 3600) });
/** A file's `name` is the plain base name it was uploaded under, its `size` within what the store takes for a file. */
const filePayloadSchema = z.object({
  url: urlSchema,
  name: uploadFileNameSchema,
  size: z.number().int().nonnegative().max(UPLOAD_SIZE_LIMITS.file),
});

/** The payload schema of each kind, for the scenes that take a subset of the kinds. */
export const payloadSchemas = {
  text: textPayloadSchema,
  image: imagePayloadSchema,
  video: videoPayloadSchema,
  audio: audioPayloadSchema,
  file: filePayloadSchema,
} as const;

export type TextPayload = z.infer<typeof textPayloadSchema>;
export type ImagePayload = z.infer<typeof imagePayloadSchema>;
export type VideoPayload = z.infer<typeof videoPayloadSchema>;
export type AudioPayload = z.infer<typeof audioPayloadSchema>;
export type FilePayload = z.infer<typeof filePayloadSchema>;

export interface PayloadByKind {
  text: TextPayload;
  image: ImagePayload;
  video: VideoPayload;
  audio: AudioPayload;
  file: FilePayload;
}

/** Every media address a payload carries; the gateway accepts only its own store's. */
export function mediaUrlsOf(kind: MessageKind, payload: PayloadByKind[MessageKind]): string[] {
  switch (kind) {
    case 'text':
      return [];
    case 'video': {
      const p = payload as VideoPayload;
      return [p.video.url, p.thumbnail.url];
    }
    default:
      return [(payload as ImagePayload | AudioPayload | FilePayload).url];
  }
}

// ---------------------------------------------------------------- target and notification

/** Whom a message goes to: a user in a private chat, or a service desk's team. */
export interface MessageTarget {
  id: string;
  type: ChatScene;
  data: Record<string, never>;
}

const vendorOptionsSchema = z.object({
  huawei: z.object({ category: z.string().max(32) }).optional(),
  xiaomi: z.object({ channel_id: z.string().max(32) }).optional(),
  vivo: z.object({ category: z.string().max(32) }).optional(),
}) satisfies z.ZodType<VendorOptions>;
export { MESSAGE_VENDOR_OPTIONS, type VendorOptions };

export const notificationSchema = z.object({
  title: z.string().max(100),
  body: z.string().max(200),
  sound: z.string().max(32).optional(),
  badge: z.string().max(8).optional(),
  vendorOptions: vendorOptionsSchema.default({}),
});
export type NotificationBlock = z.infer<typeof notificationSchema>;

/** The offline-push texts of each kind of private message. */
export const NOTIFICATION_TEXTS: Readonly<Record<MessageKind, { readonly title: string; readonly body: string }>> = deepFreeze({
  text: { title: '您的好友发来一段文字', body: '[文字消息]' },
  image: { title: '您的好友发来一张图片', body: '[图片消息]' },
  video: { title: '您的好友发来一个视频', body: '[视频消息]' },
  audio: { title: '您的好友发来一段语音', body: '[语音消息]' },
  file: { title: '您的好友发来一个文件', body: '[文件消息]' },
});

/**
 * The one notification a private message of this kind carries. The gateway puts it on every
 * message it accepts, whatever the sender wrote, so a push never shows a sender's own text.
 */
export function notificationFor(kind: MessageKind): NotificationBlock {
  const t = NOTIFICATION_TEXTS[kind];
  return { title: t.title, body: t.body, vendorOptions: copyVendorOptions(MESSAGE_VENDOR_OPTIONS) };
}

/** Media type of a call, as the call module takes and reports it. */
export const CALL_MEDIA = { voice: 0, video: 1 } as const;
export type CallMediaType = (typeof CALL_MEDIA)[keyof typeof CALL_MEDIA];

/** Push options of a call invitation: the calls' own channel where a vendor has one. */
const CALL_VENDOR_OPTIONS: Readonly<VendorOptions> = deepFreeze({
  huawei: { category: 'VOIP' },
  xiaomi: { channel_id: '126117' },
  vivo: { category: 'IM' },
});

const CALL_INVITATION_TITLE = '您的好友';
const CALL_INVITATION_BODIES: Readonly<Record<CallMediaType, string>> = deepFreeze({
  [CALL_MEDIA.voice]: '邀请你语音通话',
  [CALL_MEDIA.video]: '邀请你视频通话',
});

/** The one notification a call invitation carries, built by the server for the callee's push. */
export function callInvitationFor(mediaType: CallMediaType): NotificationBlock {
  return {
    title: CALL_INVITATION_TITLE,
    body: CALL_INVITATION_BODIES[mediaType],
    sound: 'video',
    badge: '+1',
    vendorOptions: copyVendorOptions(CALL_VENDOR_OPTIONS),
  };
}

// ---------------------------------------------------------------- the chat message

/** What travels between app and gateway. The app's own display flags ride along optionally. */
export interface ChatMessage<K extends string = string> {
  messageId: string;
  type: K;
  /** Set by the gateway when it accepts the message. */
  timestamp?: number;
  senderId: string;
  receiverId: string;
  payload: K extends MessageKind ? PayloadByKind[K] : unknown;
  status: MessageStatus;
  notification?: NotificationBlock;
  recalled?: boolean;
  /** When the sender withdrew it, on a withdrawn message. */
  recalledAt?: number;
  senderData?: { name?: string };
  teamId?: string;
  lookShow?: boolean;
  visibleStates?: boolean;
  progres?: boolean;
  read?: boolean;
}

const baseFields = {
  messageId: messageIdSchema,
  senderId: userIdSchema,
  receiverId: userIdSchema,
  notification: notificationSchema.optional(),
};

/**
 * A private message as a client hands it over for sending. Fields outside the schema (the
 * app's display flags, a client status) are dropped: the gateway writes the accepted form.
 */
export const outgoingPrivateMessageSchema = z.discriminatedUnion('type', [
  z.object({ ...baseFields, type: z.literal('text'), payload: textPayloadSchema }),
  z.object({ ...baseFields, type: z.literal('image'), payload: imagePayloadSchema }),
  z.object({ ...baseFields, type: z.literal('video'), payload: videoPayloadSchema }),
  z.object({ ...baseFields, type: z.literal('audio'), payload: audioPayloadSchema }),
  z.object({ ...baseFields, type: z.literal('file'), payload: filePayloadSchema }),
]);
export type OutgoingPrivateMessage = z.infer<typeof outgoingPrivateMessageSchema>;

/** A message the gateway accepted: what the sender's ack, the receivers and the inbox hold. */
export type AcceptedMessage = OutgoingPrivateMessage & { timestamp: number; status: 'success' };

/**
 * What is left of a withdrawn message: who sent it to whom, of which kind and when, and when it
 * was withdrawn. The content and its notification are gone.
 */
export interface WithdrawnMessage {
  messageId: string;
  type: string;
  senderId: string;
  receiverId: string;
  timestamp: number;
  status: 'success';
  recalled: true;
  recalledAt: number;
}

export function withdrawnForm(m: { messageId: string; type: string; senderId: string; receiverId: string; timestamp: number }, recalledAt: number): WithdrawnMessage {
  return { messageId: m.messageId, type: m.type, senderId: m.senderId, receiverId: m.receiverId, timestamp: m.timestamp, status: 'success', recalled: true, recalledAt };
}

/**
 * Reads a message received from the gateway or from stored JSON: known fields checked, any
 * further field carried along untouched, a payload given as JSON text parsed.
 */
export const receivedMessageSchema = z
  .object({
    messageId: z.string().min(1),
    type: z.string().min(1),
    timestamp: z.number().optional(),
    senderId: z.string(),
    receiverId: z.string().optional().default(''),
    payload: z.preprocess((v) => {
      if (typeof v !== 'string') return v;
      try {
        return JSON.parse(v);
      } catch {
        return v;
      }
    }, z.unknown()),
    status: z.string().optional(),
  })
  .loose();
