/**
 * The app's realtime client: one connection to the gateway at a time, opened with the user's
 * identity, user data and session token; it reconnects by itself with back-off and reports
 * progress while it does. Handlers live in the client, not on the socket, so a later
 * connection in the same run never doubles them.
 */
import type { Manager, Socket } from 'socket.io-client';
import {
  receivedMessageSchema,
  type AcceptedMessage,
  type ChatMessage,
  type MessageKind,
  type MessageTarget,
  type NotificationBlock,
  type PayloadByKind,
} from '@koramel/protocol/chatMessage';
import {
  CLIENT_EVENTS,
  FINAL_CONNECT_ERRORS,
  REALTIME_ERRORS,
  REALTIME_PATH,
  SERVER_EVENTS,
  type ChannelMessage,
  type ClientEventAnswer,
  type ClientEventName,
  type ClientEventPayload,
  type ClientToServerEvents,
  type ConnectErrorCode,
  type ConnectRefusal,
  type ConversationsUpdated,
  type Failure,
  type FetchHistory,
  type FetchHistoryAck,
  type HandshakeInput,
  type IncomingCall,
  type MarkConversationRead,
  type MarkConversationReadAck,
  type PresenceAck,
  type PresenceChange,
  type ServerEventName,
  type ServerToClientEvents,
  type SendCsMessage,
  type SessionEnded,
  type SubscribeAck,
} from '@koramel/protocol/realtimeEvents';
import {
  callAcceptedSchema,
  callEndedSchema,
  callMemberChangedSchema,
  callRangSchema,
  callSignalEventSchema,
  incomingCallSchema,
  type CallAccepted,
  type CallEnded,
  type CallMemberChanged,
  type CallRang,
  type CallSignalEvent,
} from '@koramel/protocol/calls';
import type { z } from 'zod';
import type { CsRecord } from '@koramel/protocol/serviceDesk';
import { createHandlerRegistry, type Handler } from './handlerRegistry';
import { buildMessage } from './messageFactory';
import { createLogger } from '../platform/logger';

const log = createLogger('realtime');

export type ConnectionStatus = 'connected' | 'connecting' | 'disconnected';

export interface UserData {
  from: string;
  name: string;
  avatar: string;
}

export interface ConnectFailure {
  code: ConnectErrorCode;
  message: string;
}

export interface ConnectCallbacks {
  /** The first successful connection of this connect call. */
  onSuccess?: () => void;
  /** The gateway refused the connection for good (a retry with the same data cannot pass). */
  onFailure?: (failure: ConnectFailure) => void;
  /** Connecting is taking more than one attempt, or the connection dropped and is coming back. */
  onProgress?: () => void;
  /** The connection came back after a drop. */
  onReconnected?: () => void;
}

export type MediaKind = Exclude<MessageKind, 'text'>;
export interface UploadProgressReport {
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}
/** Uploads a picked file or a recording and answers the payload of its kind. */
export type PrepareMedia = {
  prepare<K extends MediaKind>(kind: K, input: unknown, onProgress?: (p: UploadProgressReport) => void): Promise<PayloadByKind[K]>;
}['prepare'];

export interface CreateOptions {
  to: MessageTarget;
  notification?: NotificationBlock;
}
export interface CreateMediaOptions extends CreateOptions {
  /** What the media module uploads: a picked file, or the recorder's result for audio. */
  input: unknown;
  onProgress?: (p: UploadProgressReport) => void;
}

/** The accepted message: a private one, or a record of the customer's history with a desk. */
export type SendOutcome = { ok: true; message: AcceptedMessage | CsRecord } | Failure;

/** A message of one of the kinds a user sends: what the gateway's send event takes. */
export type SendableMessage = { [K in MessageKind]: ChatMessage<K> }[MessageKind];

export type FetchHistoryOptions = Required<FetchHistory>;

/** The gateway's call events, as the call module hears them (each checked against its schema first). */
export interface CallEvents {
  incomingCall: IncomingCall;
  callRang: CallRang;
  callAccepted: CallAccepted;
  callSignal: CallSignalEvent;
  callMemberChanged: CallMemberChanged;
  callEnded: CallEnded;
}

/** The client events of a call, each answered by the gateway. */
export type CallRequestName =
  | typeof CLIENT_EVENTS.placeCall
  | typeof CLIENT_EVENTS.callRinging
  | typeof CLIENT_EVENTS.callWaiting
  | typeof CLIENT_EVENTS.acceptCall
  | typeof CLIENT_EVENTS.callConnected
  | typeof CLIENT_EVENTS.callSignal
  | typeof CLIENT_EVENTS.callMedia
  | typeof CLIENT_EVENTS.endCall;

export interface RealtimeEvents extends CallEvents {
  privateMessage: ChatMessage;
  messagesDeleted: ChatMessage[];
  csMessage: ChatMessage;
  conversationsUpdated: ConversationsUpdated;
  presence: PresenceChange & { kind: 'join' | 'leave' };
  /** The connection came up, or dropped (a drop that the client will try to mend counts too). */
  connection: 'up' | 'down';
}

export interface RealtimeClient {
  status(): ConnectionStatus;
  /** The identity of the current connect call; null before the first and after disconnect. */
  identity(): string | null;
  connect(identity: string, userData: UserData, token: string, callbacks?: ConnectCallbacks): void;
  /** Ends the connection and its reconnection; subscriptions end with it. */
  disconnect(): Promise<void>;
  /** Tries again at once when a connection was asked for but is not up or on its way. */
  retry(): void;

  createTextMessage(o: CreateOptions & { text: string }): Promise<ChatMessage<'text'>>;
  createImageMessage(o: CreateMediaOptions): Promise<ChatMessage<'image'>>;
  createVideoMessage(o: CreateMediaOptions): Promise<ChatMessage<'video'>>;
  createAudioMessage(o: CreateMediaOptions): Promise<ChatMessage<'audio'>>;
  createFileMessage(o: CreateMediaOptions): Promise<ChatMessage<'file'>>;
  /**
   * Sends the message as it is and answers the outcome (the accepted form, with the service's
   * time); the message handed in is left as it is, for its caller to update. A message made for
   * a service desk (it carries the desk's `teamId`) goes to the desk.
   */
  sendMessage(message: SendableMessage): Promise<SendOutcome>;
  markConversationRead(o: MarkConversationRead): Promise<MarkConversationReadAck>;
  fetchHistory(o: FetchHistoryOptions): Promise<FetchHistoryAck>;

  onPrivateMessage(h: Handler<ChatMessage>, key?: string): () => void;
  onMessagesDeleted(h: Handler<ChatMessage[]>, key?: string): () => void;
  onCsMessage(h: Handler<ChatMessage>, key?: string): () => void;
  onConversationsUpdated(h: Handler<ConversationsUpdated>, key?: string): () => void;
  /** The gateway's invitations to a call; the call module listens here. */
  onIncomingCall(h: Handler<IncomingCall>, key?: string): () => void;
  /** The gateway's other call events. */
  onCallEvent<K extends Exclude<keyof CallEvents, 'incomingCall'>>(event: K, h: Handler<CallEvents[K]>, key?: string): () => void;
  /** A call request to the gateway; answered like every request (not connected, time-out, refusal). */
  callRequest<E extends CallRequestName>(event: E, data: ClientEventPayload<E>): Promise<ClientEventAnswer<E> | Failure>;
  onConnectionChange(h: Handler<RealtimeEvents['connection']>, key?: string): () => void;
  onPresence(h: Handler<RealtimeEvents['presence']>, key?: string): () => void;
  /** Subscribes to a channel (kept across reconnections); one message handler per channel. */
  subscribe(channel: string, options: { presence: boolean }, onMessage: (content: string) => void): Promise<SubscribeAck>;
  presence(channel: string): Promise<PresenceAck>;
}

export interface RealtimeClientOptions {
  /** The gateway's origin; the page's own when absent. */
  url?: string;
  transports?: Array<'websocket' | 'polling'>;
  prepareMedia?: PrepareMedia;
  /** How long a send waits for the gateway's answer. */
  ackTimeoutMs?: number;
  /** Network time-out of one connection attempt. */
  connectTimeoutMs?: number;
  reconnectDelayMs?: number;
  reconnectDelayMaxMs?: number;
}

type GatewaySocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type OpenSocket = typeof import('socket.io-client').io;

/**
 * The socket library is fetched with the first connection: a phone that is not signed in never
 * needs it, and it stays off the first load. A failed fetch is not kept, so a later connection
 * asks again.
 */
let socketLibrary: Promise<OpenSocket> | null = null;
function loadSocketLibrary(): Promise<OpenSocket> {
  socketLibrary ??= import('socket.io-client').then(
    (m) => m.io,
    (err: unknown) => {
      socketLibrary = null;
      throw err;
    },
  );
  return socketLibrary;
}
/** An incoming payload before it is checked: the event map's field names, values not yet trusted. */
type Unchecked<T> = { readonly [K in keyof T]?: unknown } | null | undefined;

/**
 * socket.io's manager waits for an opening connection only to open or to fail. One that is
 * closed cleanly before the handshake (a gateway or proxy ending the WebSocket at once) neither
 * opens nor fails, and the manager would sit out its whole connect time-out before trying again.
 * Each new connection is watched from its start, and such a close is handed to the manager as
 * the failure it is, so its back-off takes over as for any failed attempt.
 */
function failEarlyCloses(manager: Manager): void {
  const watched = new WeakSet<object>();
  const watch = () => {
    const engine = manager.engine;
    if (!engine || watched.has(engine)) return;
    watched.add(engine);
    let openedOrFailed = false;
    engine.once('open', () => void (openedOrFailed = true));
    engine.once('error', () => void (openedOrFailed = true));
    engine.once('close', (reason: string) => {
      // "forced close" is a close the manager or this client asked for; it has been handled.
      if (openedOrFailed || reason !== 'transport close' || manager.engine !== engine) return;
      // The manager listens for the engine's "error" while it opens; the engine never raised one.
      (engine as unknown as { emitReserved(event: 'error', err: Error): void }).emitReserved('error', new Error('connection closed before the handshake'));
    });
  };
  const open = manager.open.bind(manager);
  manager.open = (fn) => {
    const opened = open(fn);
    watch();
    return opened;
  };
}

const notConnected: Failure = { ok: false, code: REALTIME_ERRORS.notConnected, reason: 'not connected' };
const timedOut: Failure = { ok: false, code: REALTIME_ERRORS.timeout, reason: 'no answer in time' };

export function createRealtimeClient(options: RealtimeClientOptions = {}): RealtimeClient {
  const ackTimeoutMs = options.ackTimeoutMs ?? 15_000;
  const delay = options.reconnectDelayMs ?? 1000;
  const delayMax = options.reconnectDelayMaxMs ?? 10_000;
  const registry = createHandlerRegistry<RealtimeEvents>();
  const subscriptions = new Map<string, { presence: boolean; onMessage: (content: string) => void }>();
  let socket: GatewaySocket | null = null;
  let currentIdentity: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let refusedFor: ConnectErrorCode | null = null;
  /** Counts connects and disconnects: a connection still waiting for the socket library goes ahead only if it is the latest. */
  let generation = 0;
  /** A connection is waiting for the socket library. */
  let loading = false;

  const clearRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const resubscribe = (s: GatewaySocket) => {
    for (const [channel, sub] of subscriptions) {
      s.timeout(ackTimeoutMs).emit(CLIENT_EVENTS.subscribe, { channel, presence: sub.presence }, () => undefined);
    }
  };

  const readMessage = (raw: unknown): ChatMessage | null => {
    const r = receivedMessageSchema.safeParse(raw);
    if (!r.success) {
      log.warn('dropped a malformed message', r.error.issues[0]);
      return null;
    }
    return r.data as ChatMessage;
  };

  const bindEvents = (s: GatewaySocket) => {
    s.on(SERVER_EVENTS.privateMessage, (raw: unknown) => {
      const m = readMessage(raw);
      if (!m) return;
      registry.dispatch('privateMessage', m);
      // A message to this user, or the user's own from another device, is also the news that its
      // conversations changed: the gateway sends the one frame for both, and this device then pulls
      // its own copy from its queue.
      const partnerId = m.receiverId === currentIdentity ? m.senderId : m.senderId === currentIdentity ? m.receiverId : null;
      if (partnerId !== null) registry.dispatch('conversationsUpdated', { scene: 'private', partnerId, timestamp: m.timestamp ?? Date.now() });
    });
    s.on(SERVER_EVENTS.csMessage, (raw: unknown) => {
      const m = readMessage(raw);
      if (m) registry.dispatch('csMessage', m);
    });
    s.on(SERVER_EVENTS.messagesDeleted, (raw: unknown) => {
      if (!Array.isArray(raw)) return;
      registry.dispatch('messagesDeleted', raw.map(readMessage).filter((m): m is ChatMessage => m !== null));
    });
    s.on(SERVER_EVENTS.conversationsUpdated, (raw: Unchecked<ConversationsUpdated>) => {
      const u: Unchecked<ConversationsUpdated> & object = raw && typeof raw === 'object' ? raw : {};
      registry.dispatch('conversationsUpdated', {
        scene: u.scene === 'cs' ? 'cs' : 'private',
        partnerId: typeof u.partnerId === 'string' ? u.partnerId : '',
        timestamp: typeof u.timestamp === 'number' ? u.timestamp : Date.now(),
      });
    });
    s.on(SERVER_EVENTS.channelMessage, (m: Unchecked<ChannelMessage>) => {
      if (!m || typeof m.channel !== 'string' || typeof m.content !== 'string') return;
      subscriptions.get(m.channel)?.onMessage(m.content);
    });
    for (const [event, kind] of [
      [SERVER_EVENTS.presenceJoin, 'join'],
      [SERVER_EVENTS.presenceLeave, 'leave'],
    ] as const) {
      s.on(event, (raw: Unchecked<PresenceChange>) => {
        if (raw && typeof raw.channel === 'string' && raw.member) registry.dispatch('presence', { ...(raw as PresenceChange), kind });
      });
    }
    const callEvent = <K extends keyof CallEvents>(event: ServerEventName, kind: K, schema: z.ZodType<unknown>) => {
      s.on(event, (raw: unknown) => {
        const r = schema.safeParse(raw);
        if (r.success) registry.dispatch(kind, r.data as RealtimeEvents[K]);
        else log.warn(`dropped a malformed ${event}`, r.error.issues[0]);
      });
    };
    callEvent(SERVER_EVENTS.incomingCall, 'incomingCall', incomingCallSchema);
    callEvent(SERVER_EVENTS.callRang, 'callRang', callRangSchema);
    callEvent(SERVER_EVENTS.callAccepted, 'callAccepted', callAcceptedSchema);
    callEvent(SERVER_EVENTS.callSignal, 'callSignal', callSignalEventSchema);
    callEvent(SERVER_EVENTS.callMemberChanged, 'callMemberChanged', callMemberChangedSchema);
    callEvent(SERVER_EVENTS.callEnded, 'callEnded', callEndedSchema);
    s.on('disconnect', () => registry.dispatch('connection', 'down'));
  };

  const request = async <E extends ClientEventName>(event: E, data: ClientEventPayload<E>): Promise<ClientEventAnswer<E> | Failure> => {
    const s = socket;
    if (!s?.connected) return notConnected;
    // socket.io's types cannot follow a generic event name and drop the answer's type behind
    // timeout(); the event map states both, so the call is typed from it.
    const timed = s.timeout(ackTimeoutMs) as unknown as { emitWithAck(event: E, data: ClientEventPayload<E>): Promise<ClientEventAnswer<E>> };
    try {
      return await timed.emitWithAck(event, data);
    } catch {
      return timedOut;
    }
  };

  const senderId = (): string => {
    if (!currentIdentity) throw new Error('realtime: connect before creating messages');
    return currentIdentity;
  };

  const createMedia = async <K extends MediaKind>(kind: K, o: CreateMediaOptions): Promise<ChatMessage<K>> => {
    if (!options.prepareMedia) throw new Error('realtime: no media uploader configured');
    const from = senderId();
    const payload = await options.prepareMedia(kind, o.input, o.onProgress);
    return buildMessage(kind, from, o.to, payload, o.notification);
  };

  const client: RealtimeClient = {
    status() {
      if (loading) return 'connecting';
      if (!socket) return 'disconnected';
      if (socket.connected) return 'connected';
      return socket.active || retryTimer ? 'connecting' : 'disconnected';
    },
    identity: () => currentIdentity,

    connect(identity, userData, token, callbacks = {}) {
      clearRetry();
      socket?.disconnect();
      socket?.removeAllListeners();
      if (currentIdentity !== identity) subscriptions.clear();
      currentIdentity = identity;
      refusedFor = null;
      socket = null;
      const attempt = ++generation;
      loading = true;
      let libraryFailures = 0;
      const open = () => {
        loadSocketLibrary().then(
          (io) => {
            if (attempt !== generation) return;
            loading = false;
            openSocket(io);
          },
          (err: unknown) => {
            if (attempt !== generation) return;
            // Offline before the library was ever fetched: the same back-off as a failed connection.
            log.warn('the socket library could not be fetched', err);
            callbacks.onProgress?.();
            retryTimer = setTimeout(open, Math.min(delay * 2 ** libraryFailures++, delayMax));
          },
        );
      };
      const openSocket = (io: OpenSocket) => {
        const socketOptions = {
          path: REALTIME_PATH,
          forceNew: true,
          transports: options.transports ?? ['websocket', 'polling'],
          auth: { token, loginId: identity, from: userData.from, name: userData.name, avatar: userData.avatar } satisfies HandshakeInput,
          reconnection: true,
          reconnectionDelay: delay,
          reconnectionDelayMax: delayMax,
          randomizationFactor: 0.5,
          timeout: options.connectTimeoutMs ?? 60_000,
          // Opened below, once every connection it makes is watched.
          autoConnect: false,
        };
        const s: GatewaySocket = options.url ? io(options.url, socketOptions) : io(socketOptions);
        failEarlyCloses(s.io);
        socket = s;
        let everConnected = false;
        let refusals = 0;
        /** Tries again after the back-off; for the cases the manager does not retry by itself. */
        const retryLater = () => {
          callbacks.onProgress?.();
          const wait = Math.min(delay * 2 ** refusals++, delayMax);
          retryTimer = setTimeout(() => {
            retryTimer = null;
            if (s === socket) s.connect();
          }, wait);
        };
        bindEvents(s);
        s.on('connect', () => {
          refusals = 0;
          registry.dispatch('connection', 'up');
          resubscribe(s);
          if (everConnected) callbacks.onReconnected?.();
          else {
            everConnected = true;
            callbacks.onSuccess?.();
          }
        });
        s.io.on('reconnect_attempt', () => callbacks.onProgress?.());
        s.on('connect_error', (err: Error & { data?: Partial<ConnectRefusal> }) => {
          if (s !== socket) return;
          if (s.active) {
            // A network failure: the manager tries again by itself.
            if (!everConnected) callbacks.onProgress?.();
            return;
          }
          const code = err.data?.code ?? 'UNAVAILABLE';
          if (FINAL_CONNECT_ERRORS.includes(code)) {
            refusedFor = code;
            callbacks.onFailure?.({ code, message: err.message });
            return;
          }
          // Refused for a passing reason (the service could not check the session): try again later.
          retryLater();
        });
        s.on(SERVER_EVENTS.sessionEnded, (raw: Unchecked<SessionEnded>) => {
          if (s !== socket) return;
          // The session ended while connected; whatever reason the server names, it is final.
          const named = typeof raw?.code === 'string' ? (raw.code as ConnectErrorCode) : null;
          const code = named && FINAL_CONNECT_ERRORS.includes(named) ? named : 'SESSION_ENDED';
          refusedFor = code;
          callbacks.onFailure?.({ code, message: typeof raw?.message === 'string' ? raw.message : '' });
        });
        s.on('disconnect', (reason) => {
          // The server closed the connection. The manager does not come back after that by itself;
          // unless the server said the session ended, connecting again asks it, and its answer (a
          // refusal for good, or a connection) says what happens next.
          if (s === socket && reason === 'io server disconnect' && !refusedFor) retryLater();
        });
        s.connect();
      };
      open();
    },

    async disconnect() {
      clearRetry();
      generation++;
      loading = false;
      subscriptions.clear();
      // Logged out: nobody is waiting for this connection any more.
      currentIdentity = null;
      const s = socket;
      socket = null;
      if (!s) return;
      s.disconnect();
      s.removeAllListeners();
      s.io.removeAllListeners();
    },

    retry() {
      const s = socket;
      if (!s || s.connected || s.active || refusedFor) return;
      clearRetry();
      s.connect();
    },

    createTextMessage: async (o) => buildMessage('text', senderId(), o.to, { text: o.text }, o.notification),
    createImageMessage: (o) => createMedia('image', o),
    createVideoMessage: (o) => createMedia('video', o),
    createAudioMessage: (o) => createMedia('audio', o),
    createFileMessage: (o) => createMedia('file', o),

    async sendMessage(message) {
      if (!socket?.connected) return notConnected;
      const ack = message.teamId
        ? await request(CLIENT_EVENTS.sendCsMessage, message as SendCsMessage)
        : await request(CLIENT_EVENTS.sendMessage, message);
      return ack.ok ? { ok: true, message: ack.message } : ack;
    },

    markConversationRead: (o) => request(CLIENT_EVENTS.markConversationRead, o),
    fetchHistory: (o) => request(CLIENT_EVENTS.fetchHistory, o),

    onPrivateMessage: (h, key) => registry.on('privateMessage', h, key),
    onMessagesDeleted: (h, key) => registry.on('messagesDeleted', h, key),
    onCsMessage: (h, key) => registry.on('csMessage', h, key),
    onConversationsUpdated: (h, key) => registry.on('conversationsUpdated', h, key),
    onIncomingCall: (h, key) => registry.on('incomingCall', h, key),
    onCallEvent: (event, h, key) => registry.on(event, h, key),
    callRequest: (event, data) => request(event, data),
    onConnectionChange: (h, key) => registry.on('connection', h, key),
    onPresence: (h, key) => registry.on('presence', h, key),

    async subscribe(channel, o, onMessage) {
      subscriptions.set(channel, { presence: o.presence, onMessage });
      const ack = await request(CLIENT_EVENTS.subscribe, { channel, presence: o.presence });
      // A refused channel is not tried again on reconnection.
      if (!ack.ok && ack.code !== REALTIME_ERRORS.notConnected && ack.code !== REALTIME_ERRORS.timeout) subscriptions.delete(channel);
      return ack;
    },
    presence: (channel) => request(CLIENT_EVENTS.presence, { channel }),
  };
  return client;
}
