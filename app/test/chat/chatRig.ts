/**
 * One private chat screen without its page, for Node tests: real SQLite behind the LocalStore,
 * the in-memory platform, a realtime service that builds messages with the app's own factory
 * and answers sends as told, an application server that answers the may-send check as told, and
 * a composer and video element that record what the screen asked of them.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { Envelope } from '@koramel/protocol/envelope';
import { REALTIME_ERRORS, type Failure } from '@koramel/protocol/realtimeEvents';
import type { ApiClient, ApiRequestOptions } from '../../src/core/apiClient';
import { createEventBus, type AppEventBus } from '../../src/core/eventBus';
import { createPrivateChat, initialPrivateChatState, type PrivateChat, type PrivateChatState } from '../../src/core/chat/privateChat';
import type { VideoSurface } from '../../src/core/chat/videoPlayback';
import { USER } from '../../src/core/storageKeys';
import { createHandlerRegistry } from '../../src/realtime/handlerRegistry';
import { buildMessage } from '../../src/realtime/messageFactory';
import { createUnavailableCallModule, type CallModule, type RealtimeClient, type SendOutcome } from '../../src/realtime/index';
import type { MemoryPlatform } from '../support/memoryPlatform';
import { readyStore, type StoreFixture } from '../localStore/storeFixture';
import { createMessageIntake, type MessageIntake } from '../../src/core/sync/messageIntake';
import type { ConversationsUpdated } from '@koramel/protocol/realtimeEvents';

/**
 * The signed-in user: `chatRig` writes this id to storage and gives it to the realtime service as
 * the sender of the messages it builds.
 */
export const ME = 'me-0001';
export const PARTNER = 'friend-0002';
export const OTHER = 'other-0003';

export type CheckAnswer = boolean | 'unreachable' | 'serverError';

/** An application server that answers the may-send check and records every call. */
export function fakeApi() {
  const calls: Array<{ method: 'GET' | 'PUT'; url: string; data: unknown }> = [];
  let held: Promise<void> | null = null;
  const api = {
    calls,
    check: true as CheckAnswer,
    /** The next checks wait until the returned function is called. */
    holdCheck(): () => void {
      let release!: () => void;
      held = new Promise((r) => (release = r));
      return release;
    },
    async get<T>(o: ApiRequestOptions): Promise<Envelope<T>> {
      calls.push({ method: 'GET', url: o.url, data: o.data });
      if (held) await held;
      // As the ApiClient does, the end of the exchange is reported whatever its outcome.
      o.onFinished?.();
      // Without an answer: the user was told, the caller sees a rejection.
      if (api.check === 'unreachable') throw { errMsg: 'request:fail', kind: 'network' };
      // An error answer: the user was shown the server's message, and the call never settles.
      if (api.check === 'serverError') return new Promise<never>(() => {});
      return { code: 200, msg: 'success', data: api.check as T };
    },
    async put<T>(o: ApiRequestOptions): Promise<Envelope<T>> {
      calls.push({ method: 'PUT', url: o.url, data: o.data });
      return { code: 200, msg: 'success', data: null as T };
    },
  } satisfies Pick<ApiClient, 'get' | 'put'> & Record<string, unknown>;
  return api;
}

/** A realtime service: messages made by the app's factory, sends answered from `answers` (accepted when empty). */
export function fakeRealtime(ownId: string, clock: () => number) {
  const registry = createHandlerRegistry<{ privateMessage: ChatMessage; messagesDeleted: ChatMessage[]; conversationsUpdated: ConversationsUpdated }>();
  const sent: ChatMessage[] = [];
  const readMarks: string[] = [];
  const answers: Array<Failure> = [];
  /** Uploads wait here until the test lets them finish, in whatever order it chooses. */
  const uploads: Array<{ name: string; finish: () => void }> = [];
  const media = <K extends 'image' | 'video' | 'file'>(kind: K) =>
    async (o: { to: { id: string; type: 'private' | 'cs'; data: Record<string, never> }; notification?: ChatMessage['notification']; input: unknown; onProgress?: (p: { totalBytesSent: number; totalBytesExpectedToSend: number }) => void }) => {
      const file = o.input as { name: string; size: number; path: string };
      await new Promise<void>((finish) => uploads.push({ name: file.name, finish }));
      if (file.name.startsWith('broken')) throw new Error('upload failed');
      o.onProgress?.({ totalBytesSent: file.size, totalBytesExpectedToSend: file.size });
      const payload =
        kind === 'image'
          ? { url: `http://store/${file.name}`, width: 40, height: 30 }
          : kind === 'video'
            ? { video: { url: `http://store/${file.name}` }, thumbnail: { url: `http://store/${file.name}.jpg`, width: 40, height: 30 } }
            : { url: `http://store/${file.name}`, name: file.name, size: file.size };
      return buildMessage(kind, ownId, o.to, payload as never, o.notification);
    };
  const realtime = {
    sent,
    readMarks,
    answers,
    registry,
    uploads,
    createTextMessage: async (o: { text: string; to: { id: string; type: 'private' | 'cs'; data: Record<string, never> }; notification?: ChatMessage['notification'] }) =>
      buildMessage('text', ownId, o.to, { text: o.text }, o.notification),
    createImageMessage: media('image'),
    createVideoMessage: media('video'),
    createFileMessage: media('file'),
    /** As the realtime client does: the outcome is answered, the message handed in is left to its caller. */
    async sendMessage(message: ChatMessage): Promise<SendOutcome> {
      await Promise.resolve();
      const refusal = answers.shift();
      if (refusal) return refusal;
      const accepted = { ...message, timestamp: clock(), status: 'success' as const };
      sent.push(accepted);
      return { ok: true, message: accepted as never };
    },
    async markConversationRead(o: { id: string }) {
      readMarks.push(o.id);
      return { ok: true as const };
    },
    onPrivateMessage: (h: (m: ChatMessage) => void, key?: string) => registry.on('privateMessage', h, key),
    onMessagesDeleted: (h: (m: ChatMessage[]) => void, key?: string) => registry.on('messagesDeleted', h, key),
    onConversationsUpdated: (h: (u: ConversationsUpdated) => void, key?: string) => registry.on('conversationsUpdated', h, key),
  } satisfies Pick<RealtimeClient, 'createTextMessage' | 'sendMessage' | 'markConversationRead' | 'onPrivateMessage' | 'onMessagesDeleted'> & Record<string, unknown>;
  return realtime;
}

/**
 * Ready to be pushed onto `answers` to have a send refused.
 */
export const RATE_LIMITED: Failure = { ok: false, code: REALTIME_ERRORS.rateLimited, reason: 'too many sends' };

/** A video element that records what it was asked. */
export function fakeVideo() {
  // One list for all calls, so a test can check their order and not merely that they happened.
  const log: string[] = [];
  const surface: VideoSurface & { log: string[]; fullScreenRefused: boolean } = {
    log,
    fullScreenRefused: false,
    afterRender: async () => void log.push('render'),
    async enterFullScreen() {
      // Logged before the refusal, so an attempt that was turned down still shows.
      log.push('fullScreen');
      if (surface.fullScreenRefused) throw new Error('not allowed');
    },
    exitFullScreen: () => void log.push('exitFullScreen'),
    play: (volume) => void log.push(`play ${volume}`),
    stop: () => void log.push('stop'),
  };
  return surface;
}

export interface ChatRig {
  chat: PrivateChat;
  state: PrivateChatState;
  store: StoreFixture;
  platform: MemoryPlatform;
  api: ReturnType<typeof fakeApi>;
  realtime: ReturnType<typeof fakeRealtime>;
  bus: AppEventBus;
  /** The message intake, listening to the fake realtime service. */
  intake: MessageIntake;
  /** Tells the open chat that the pulls stored messages, as the intake does after a pull. */
  announceStored(): void;
  video: ReturnType<typeof fakeVideo>;
  composer: { closed: number; scrolls: number };
  /** A message from `from` to `to` as the service delivers it. */
  incoming(from: string, to: string, text: string, timestamp?: number): ChatMessage;
  /** Stores a message of the partner's as the offline pull would. */
  stored(id: string, createTime: number, options?: { read?: boolean; type?: string }): Promise<void>;
}

/**
 * Shared by all rigs of a test file, so two rigs do not produce the same message id. The first id
 * ends in 000000000001.
 */
let seq = 0;
const uuid = () => `00000000-0000-4000-8000-${String(++seq).padStart(12, '0')}`;

export async function chatRig(options: { calls?: CallModule; clock?: () => number } = {}): Promise<ChatRig> {
  const store = await readyStore();
  const platform = store.platform;
  platform.storage.set(USER, { token: 't', loginId: ME, nickname: '我', avatar: 'http://a/me.png', area: '北京-北京市-东城区' });
  let now = 1_700_000_000_000;
  const clock = options.clock ?? (() => (now += 1000));
  const api = fakeApi();
  const realtime = fakeRealtime(ME, clock);
  const bus = createEventBus();
  const intake = createMessageIntake({ api, localStore: store.store, ui: platform.ui, bus, ownLoginId: () => ME });
  intake.listen(realtime);
  const storedListeners = new Set<() => void>();
  const video = fakeVideo();
  const composer = { closed: 0, scrolls: 0 };
  const state = initialPrivateChatState();
  const rig: ChatRig = {
    store,
    platform,
    api,
    realtime,
    bus,
    intake,
    announceStored: () => {
      for (const l of [...storedListeners]) l();
    },
    video,
    composer,
    state,
    chat: createPrivateChat({
      state,
      platform,
      api,
      store: store.store,
      realtime: realtime as unknown as RealtimeClient,
      intake: {
        watch: intake.watch,
        onStored: (l) => {
          storedListeners.add(l);
          const stop = intake.onStored(l);
          return () => {
            storedListeners.delete(l);
            stop();
          };
        },
      },
      bus,
      calls: options.calls ?? createUnavailableCallModule(),
      composer: { closePanels: () => void composer.closed++, scrollToNewest: () => void composer.scrolls++ },
      video,
    }),
    incoming: (from, to, text, timestamp = clock()) => ({
      messageId: uuid(),
      type: 'text',
      senderId: from,
      receiverId: to,
      timestamp,
      payload: { text },
      status: 'success',
    }),
    async stored(id, createTime, o = {}) {
      const message = { messageId: id, type: o.type ?? 'text', senderId: PARTNER, receiverId: ME, timestamp: createTime, payload: { text: `t${id}` }, status: 'success' };
      await store.store.saveMessage({ id, userId: PARTNER, createTime, read: o.read ?? false, text: JSON.stringify(message) });
    },
  };
  return rig;
}

/**
 * Only the id follows `partner`; the name, the empty picture and the area stay the same for
 * whoever is opened.
 */
export const openChat = (rig: ChatRig, partner = PARTNER) => rig.chat.load({ id: partner, name: '小红', avatar: '', area: '上海-上海市-黄浦区' });
