/**
 * The customer-service chat without its markup: the desk's history page by page from the
 * realtime service, the desk's live messages, the send path of texts, pictures and videos (none
 * with a push block), picture preview and video playback. Nothing is written to the phone.
 */
import { CS_TEAM_ID, SCENE_CS, type ChatMessage, type MessageTarget } from '@koramel/protocol/chatMessage';
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { Platform } from '../../platform/types';
import type { RealtimeClient, SendableMessage } from '../../realtime/index';
import { USER, type UserRecord } from '../storageKeys';
import { createMorePanelActions } from '../chat/morePanelActions';
import { markSending, settleSend } from '../chat/sendStatus';
import { createVideoPlayback, type VideoPlayback, type VideoState, type VideoSurface } from '../chat/videoPlayback';
import { MEDIA_STORAGE_MODAL, SERVICE_CHAT_TITLE } from './serviceChatTexts';
import { createServiceHistory, type ServicePageOutcome } from './serviceHistory';
import { createLogger } from '../../platform/logger';

const log = createLogger('serviceChat');

/** The desk the chat talks to, as the realtime service knows it. */
export const SERVICE_DESK_ID = CS_TEAM_ID;
/**
 * Text messages and the more panel's pictures and videos share this one target object; freezing it
 * keeps `id` and `type` from being reassigned for all of them.
 */
export const SERVICE_TARGET: MessageTarget = Object.freeze({ id: SERVICE_DESK_ID, type: SCENE_CS, data: {} }) as MessageTarget;

/**
 * The screen's state, changed in place by this chat and by the history and video helpers it is
 * handed to. New and live messages are pushed at the end of `messages`, so the last element is the
 * newest of them.
 */
export interface ServiceChatState {
  messages: ChatMessage[];
  allLoaded: boolean;
  loading: boolean;
  video: VideoState;
}

/**
 * Builds a new object on each call, so two chats never share a message list. `loading` starts
 * true, before any page has been asked for.
 */
export function initialServiceChatState(): ServiceChatState {
  return { messages: [], allLoaded: false, loading: true, video: { visible: false, url: '' } };
}

export interface ServiceChatDeps {
  state: ServiceChatState;
  platform: Pick<Platform, 'storage' | 'navigation' | 'ui' | 'pickers' | 'viewer' | 'device' | 'audioManager'>;
  realtime: Pick<RealtimeClient, 'createTextMessage' | 'createImageMessage' | 'createVideoMessage' | 'sendMessage' | 'markConversationRead' | 'fetchHistory' | 'onCsMessage'>;
  composer: {
    closePanels(): void;
    scrollToNewest(): void;
    /** Keeps the keyboard up after a text went out. */
    focusInput(): void;
  };
  video: VideoSurface;
}

/**
 * `noStorage` means the user has already been told in a modal; `failed` is only logged.
 */
export type ServiceSendOutcome = 'sent' | 'failed' | 'noStorage';

export interface ServiceChat {
  readonly user: { loginId: string; avatar: string };
  readonly videoPlayback: VideoPlayback;
  /** Load: marks the desk read, loads the first page and starts listening. */
  load(): Promise<ServicePageOutcome>;
  /** Ready: the title. */
  ready(): void;
  /** The list reached its top, or the history line was tapped. */
  loadOlder(): Promise<ServicePageOutcome>;
  /**
   * With `notCreated` nothing was added to the list; with the other outcomes the message is in it,
   * even when sending failed.
   */
  sendText(text: string): Promise<ServiceSendOutcome | 'notCreated'>;
  more(id: 'image' | 'video' | 'call' | 'file'): Promise<void>;
  previewImage(message: ChatMessage): void;
  playVideo(message: ChatMessage): Promise<void>;
  /** Unload: stops listening. */
  unload(): void;
}

/**
 * The stored record may be absent or partial, so a missing or non-string field becomes an empty
 * string.
 */
function readUser(storage: Platform['storage']): { loginId: string; avatar: string } {
  const u = storage.get<Partial<UserRecord>>(USER) ?? {};
  return { loginId: typeof u.loginId === 'string' ? u.loginId : '', avatar: typeof u.avatar === 'string' ? u.avatar : '' };
}

export function createServiceChat(deps: ServiceChatDeps): ServiceChat {
  const { state, platform, realtime, composer } = deps;
  const user = readUser(platform.storage);
  const history = createServiceHistory({ state, realtime, deskId: SERVICE_DESK_ID });
  // The desk's videos play as they are: no volume cap and no Bluetooth or audio-route guard.
  const videoPlayback = createVideoPlayback({ state: state.video, platform, surface: deps.video, guarded: false });
  let stopListening: (() => void) | null = null;

  const markRead = () =>
    void realtime.markConversationRead({ id: SERVICE_DESK_ID, type: SCENE_CS }).then((ack) => {
      if (!ack.ok) log.debug(`marking the desk read was refused (${ack.code})`);
    });

  const append = (message: ChatMessage): ChatMessage => {
    state.messages.push(message);
    // The list's own element: through it the screen sees the status change.
    return state.messages[state.messages.length - 1];
  };

  const send = async (created: SendableMessage): Promise<ServiceSendOutcome> => {
    const message = append(created) as SendableMessage;
    composer.scrollToNewest();
    markSending(message);
    const outcome = await realtime.sendMessage(message);
    settleSend(message, outcome);
    if (outcome.ok) return 'sent';
    if (outcome.code === REALTIME_ERRORS.mediaStorage) {
      void platform.ui.showModal({ title: MEDIA_STORAGE_MODAL.title, content: MEDIA_STORAGE_MODAL.content, showCancel: false });
      return 'noStorage';
    }
    log.warn(`the desk did not take the message (${outcome.code}: ${outcome.reason})`);
    return 'failed';
  };

  const panel = createMorePanelActions({
    platform,
    realtime: {
      createImageMessage: (o) => realtime.createImageMessage(o),
      createVideoMessage: (o) => realtime.createVideoMessage(o),
      createFileMessage: () => Promise.reject(new Error('the customer-service chat sends no files')),
    },
    target: SERVICE_TARGET,
    closePanels: () => composer.closePanels(),
    send: (m) => void send(m),
  });

  const afterFirst = (outcome: ServicePageOutcome) => {
    if (outcome.kind === 'page' && outcome.first) composer.scrollToNewest();
    return outcome;
  };

  return {
    user,
    videoPlayback,

    load() {
      markRead();
      stopListening?.();
      stopListening = realtime.onCsMessage((message) => {
        if (message.teamId !== SERVICE_DESK_ID) return;
        // The answer to one of this phone's own sends may come back on another of its connections.
        if (!state.messages.some((m) => m.messageId === message.messageId)) append(message);
        markRead();
        composer.scrollToNewest();
      }, 'serviceChat');
      const first = history.loadPage().then(afterFirst);
      composer.scrollToNewest();
      return first;
    },

    ready() {
      void platform.navigation.setNavigationBarTitle(SERVICE_CHAT_TITLE);
    },

    loadOlder: () => history.loadPage(),

    async sendText(text) {
      let created: SendableMessage;
      try {
        created = (await realtime.createTextMessage({ text, to: SERVICE_TARGET })) as SendableMessage;
      } catch (err) {
        log.warn('a text message could not be created', err);
        return 'notCreated';
      }
      composer.focusInput();
      return send(created);
    },

    async more(id) {
      if (id === 'image') await panel.images();
      else if (id === 'video') await panel.video();
    },

    previewImage(message) {
      const url = (message.payload as { url?: unknown } | null)?.url;
      if (typeof url === 'string' && url) platform.viewer.previewImage({ urls: [url], current: 0 });
    },

    async playVideo(message) {
      const url = (message.payload as { video?: { url?: unknown } } | null)?.video?.url;
      if (typeof url === 'string' && url) await videoPlayback.play(url);
    },

    unload() {
      stopListening?.();
      stopListening = null;
      videoPlayback.stop();
    },
  };
}
