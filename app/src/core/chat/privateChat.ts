/**
 * The private chat screen without its markup: the partner and the message list, the history
 * pages, the live messages the message intake hands it, the send path of every kind, the more
 * panel (the call sheet included), the long-press menu, opening a message, the profile cards, and
 * the app events that remove messages. The page renders the state and binds its lifecycle and taps
 * to these operations; the composer and the video element are handed in.
 */
import { notificationFor, type ChatMessage, type MessageTarget } from '@koramel/protocol/chatMessage';
import type { Platform, RecorderResult } from '../../platform/types';
import type { ApiClient } from '../apiClient';
import type { AppEventBus } from '../eventBus';
import type { LocalStore } from '../localStore/index';
import type { CallModule, RealtimeClient, SendableMessage } from '../../realtime/index';
import type { MessageIntake } from '../sync/messageIntake';
import { USER, type UserRecord } from '../storageKeys';
import { placeCall } from '../calls/placeCall';
import { createChatCatchUp } from './chatCatchUp';
import { createChatHistory, type PageOutcome } from './chatHistory';
import { createMessageMenu, initialMenuState, type MenuState, type MessageMenu } from './messageMenu';
import { ownProfileUrl, partnerFromQuery, partnerProfileUrl, type ChatPartner, type ChatUser } from './chatProfile';
import { messagePartner, privateTarget } from './messageRecords';
import { createMorePanelActions, type MorePanelActions } from './morePanelActions';
import { openMessage } from './openMessage';
import { sendThroughChecks, type SendOutcome } from './sendPath';
import { createVideoPlayback, type VideoPlayback, type VideoState, type VideoSurface } from './videoPlayback';
import { createLogger } from '../../platform/logger';

const log = createLogger('privateChat');

export type { ChatPartner, ChatUser } from './chatProfile';

export interface PrivateChatState {
  partner: ChatPartner;
  messages: ChatMessage[];
  allLoaded: boolean;
  loading: boolean;
  video: VideoState;
  /** The long-press menu and multi-select. */
  menu: MenuState;
}

export function initialPrivateChatState(): PrivateChatState {
  return {
    partner: { id: '', name: '', avatar: '', area: '' },
    messages: [],
    allLoaded: false,
    loading: false,
    video: { visible: false, url: '' },
    menu: initialMenuState(),
  };
}

/** What the composer does for the screen. */
export interface ChatComposerHandle {
  closePanels(): void;
  scrollToNewest(): void;
}

export interface PrivateChatDeps {
  state: PrivateChatState;
  platform: Pick<Platform, 'storage' | 'navigation' | 'ui' | 'pickers' | 'viewer' | 'http' | 'files' | 'device' | 'audioManager'>;
  api: Pick<ApiClient, 'get' | 'put'>;
  store: Pick<LocalStore, 'saveMessage' | 'saveConversation' | 'markMessageRead' | 'listHistoryBefore' | 'removeMessage' | 'applyInboxBatch'>;
  realtime: Pick<
    RealtimeClient,
    'createTextMessage' | 'createImageMessage' | 'createVideoMessage' | 'createFileMessage' | 'createAudioMessage' | 'sendMessage' | 'markConversationRead' | 'onMessagesDeleted'
  >;
  /** Where received messages come in: the live ones of this chat are handed to it, and every storing is told. */
  intake: Pick<MessageIntake, 'watch' | 'onStored'>;
  bus: Pick<AppEventBus, 'on'>;
  calls: Pick<CallModule, 'placeCall'>;
  composer: ChatComposerHandle;
  video: VideoSurface;
  /** A voice message was tapped (after it was marked opened). */
  playVoice?(message: ChatMessage<'audio'>): void;
}

export interface PrivateChat {
  /**
   * Load: takes the partner from the query and starts listening. False when the query names no
   * partner: the screen then stays empty and sends nothing.
   */
  load(query: Record<string, string | undefined>): boolean;
  /** Ready: the first history page. */
  ready(): Promise<PageOutcome>;
  /** The list was scrolled to within 50 px of its top. */
  loadOlder(): Promise<PageOutcome>;
  sendText(text: string): Promise<SendOutcome | 'notCreated'>;
  /** A finished recording: uploaded as a voice message and sent like every message. */
  sendVoice(recording: RecorderResult): Promise<SendOutcome | 'notCreated'>;
  /** An entry of the more panel. */
  more(id: 'image' | 'video' | 'call' | 'file'): Promise<void>;
  open(message: ChatMessage): Promise<void>;
  openOwnProfile(): Promise<void>;
  /** A tap on the partner's avatar, or on the title-bar button (which also closes the panels). */
  openPartnerProfile(): Promise<void>;
  readonly videoPlayback: VideoPlayback;
  /** The long-press menu over `state.menu`: deletion, withdrawal and multi-select. */
  readonly menu: MessageMenu;
  readonly user: ChatUser;
  /** Unload: stops listening. */
  unload(): void;
  /** The screen goes away: masks, timers, the menu and the video end with it. */
  teardown(): void;
}

function readUser(storage: Platform['storage']): ChatUser {
  const u = storage.get<Partial<UserRecord>>(USER) ?? {};
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { loginId: text(u.loginId), nickname: text(u.nickname), avatar: text(u.avatar), area: text(u.area) };
}

export function createPrivateChat(deps: PrivateChatDeps): PrivateChat {
  const { state, platform } = deps;
  // The user record is read once, when the screen is made.
  const user = readUser(platform.storage);
  let target: MessageTarget = privateTarget('');
  const stopListening: Array<() => void> = [];
  let history = createChatHistory({ state, store: deps.store, partnerId: '' });
  const scroll = () => deps.composer.scrollToNewest();
  const menu = createMessageMenu({
    state: state.menu,
    messages: () => state.messages,
    setMessages: (list) => (state.messages = list),
    loginId: user.loginId,
    platform,
    api: deps.api,
    store: deps.store,
  });
  // A picker or the call choice closes the panels, and with them the long-press menu.
  const closePanels = () => {
    deps.composer.closePanels();
    menu.dismiss();
  };
  const hasPartner = () => state.partner.id !== '';

  const append = (message: ChatMessage): ChatMessage => {
    state.messages.push(message);
    // The list's element: for a reactive list, the proxy through which changes are seen.
    return state.messages[state.messages.length - 1];
  };
  const listed = (id: string) => state.messages.some((m) => m.messageId === id);
  /**
   * Withdrawn messages show their withdrawal line where they stood. The partner's content goes
   * from the screen too; the user's own text stays in memory only, for "重新编辑".
   */
  const recall = (ids: ReadonlySet<string>) => {
    if (!state.messages.some((m) => ids.has(m.messageId) && m.recalled !== true)) return;
    state.messages = state.messages.map((m) =>
      ids.has(m.messageId) && m.recalled !== true ? { ...m, recalled: true, visibleStates: false, ...(m.senderId === user.loginId ? {} : { payload: {} }) } : m,
    );
  };
  const opened = (id: string) => {
    const m = state.messages.find((x) => x.messageId === id);
    if (m) m.lookShow = true;
  };

  const send = (message: SendableMessage): Promise<SendOutcome> =>
    sendThroughChecks({ api: deps.api, realtime: deps.realtime, store: deps.store, partnerId: state.partner.id, append, scrollToNewest: scroll }, message);

  const videoPlayback = createVideoPlayback({ state: state.video, platform, surface: deps.video });
  let panel: MorePanelActions | null = null;

  // The stored history is caught up with only once its newest page is on screen.
  let firstPageShown = false;
  const afterPage = (outcome: PageOutcome): PageOutcome => {
    if (outcome.kind !== 'busy') firstPageShown = true;
    if (outcome.kind === 'page' && outcome.first) {
      scroll();
      void deps.realtime.markConversationRead({ id: state.partner.id, type: target.type }).then((ack) => {
        if (!ack.ok) log.debug(`marking the conversation read was refused (${ack.code})`);
      });
    }
    return outcome;
  };
  const loadPage = () =>
    history.loadPage().then(afterPage, (err: unknown) => {
      log.warn('a history page could not be read', err);
      return { kind: 'empty', first: false } as const;
    });

  return {
    user,
    videoPlayback,
    menu,

    load(query) {
      const partner = partnerFromQuery(query);
      if (!partner) {
        log.warn('the chat was opened without a partner');
        return false;
      }
      state.partner = partner;
      target = privateTarget(partner.id);
      history = createChatHistory({ state, store: deps.store, partnerId: partner.id });
      const catchUp = createChatCatchUp({
        store: deps.store,
        partnerId: partner.id,
        messages: () => state.messages,
        appendAll: (messages) => {
          state.messages = [...state.messages, ...messages];
          scroll();
        },
        recall,
      });
      panel = createMorePanelActions({ platform, realtime: deps.realtime, target, closePanels, send: (m) => void send(m) });
      scroll();
      stopListening.push(
        deps.intake.watch({
          partnerId: partner.id,
          listed,
          show(message) {
            append(message);
            void deps.realtime.markConversationRead({ id: partner.id, type: target.type }).then((ack) => {
              if (!ack.ok) log.debug(`marking the conversation read was refused (${ack.code})`);
            });
            scroll();
          },
        }),
        deps.realtime.onMessagesDeleted((messages) => {
          recall(new Set(messages.filter((m) => messagePartner(m, user.loginId) === partner.id).map((m) => m.messageId)));
        }),
        deps.bus.on('revokeMessage', (id) => recall(new Set([id]))),
        deps.bus.on('messageOpened', opened),
        deps.intake.onStored(() => {
          if (!firstPageShown) return;
          void catchUp().catch((err: unknown) => log.warn('the chat could not catch up with its stored history', err));
        }),
        deps.bus.on('deleteMessage', () => {
          state.messages = [];
        }),
      );
      return true;
    },

    ready: () => (hasPartner() ? loadPage() : Promise.resolve({ kind: 'empty', first: true } as const)),
    loadOlder: () => (hasPartner() ? loadPage() : Promise.resolve({ kind: 'empty', first: false } as const)),

    async sendText(text) {
      if (!hasPartner()) return 'notCreated';
      let message: SendableMessage;
      try {
        message = await deps.realtime.createTextMessage({ text, to: target, notification: notificationFor('text') });
      } catch (err) {
        log.warn('a text message could not be created', err);
        return 'notCreated';
      }
      return send(message);
    },

    async sendVoice(recording) {
      if (!recording.tempFilePath) return 'notCreated';
      let message: SendableMessage;
      try {
        message = await deps.realtime.createAudioMessage({ input: { ...recording, name: 'voice.webm' }, to: target, notification: notificationFor('audio') });
      } catch (err) {
        log.warn('a voice message could not be created', err);
        return 'notCreated';
      }
      return send(message);
    },

    async more(id) {
      if (!panel) return;
      if (id === 'image') await panel.images();
      else if (id === 'video') await panel.video();
      else if (id === 'file') await panel.files();
      else
        await placeCall({ platform, calls: deps.calls, closePanels }, { id: state.partner.id, name: state.partner.name });
    },

    async open(message) {
      await openMessage(
        { platform, store: deps.store, api: deps.api, ownLoginId: user.loginId, video: videoPlayback, playVoice: (m) => deps.playVoice?.(m) },
        message,
      );
    },

    openOwnProfile: () => platform.navigation.navigateTo(ownProfileUrl(platform.storage, user)),
    async openPartnerProfile() {
      if (hasPartner()) await platform.navigation.navigateTo(partnerProfileUrl(platform.storage, state.partner));
    },

    unload() {
      for (const stop of stopListening.splice(0)) stop();
    },

    teardown() {
      menu.teardown();
      platform.ui.hideLoading();
      videoPlayback.stop();
      for (const stop of stopListening.splice(0)) stop();
    },
  };
}
