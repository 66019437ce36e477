/**
 * The realtime client's contract: what it offers the app, the events it hands on, the outcomes of
 * its requests and the options it is built with.
 */
import type { AcceptedMessage, ChatMessage, MessageKind, MessageTarget, NotificationBlock, PayloadByKind } from '@koramel/protocol/chatMessage';
import type {
  CLIENT_EVENTS,
  ClientEventAnswer,
  ClientEventPayload,
  ConnectErrorCode,
  ConversationsUpdated,
  Failure,
  FetchHistory,
  FetchHistoryAck,
  IncomingCall,
  MarkConversationRead,
  MarkConversationReadAck,
  PresenceAck,
  PresenceChange,
  SubscribeAck,
} from '@koramel/protocol/realtimeEvents';
import type { CallAccepted, CallEnded, CallMemberChanged, CallRang, CallSignalEvent } from '@koramel/protocol/calls';
import type { CsRecord } from '@koramel/protocol/serviceDesk';
import type { Handler } from './handlerRegistry';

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
