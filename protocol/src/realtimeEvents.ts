/**
 * The socket events between the app's realtime client and the gateway: names, payload
 * schemas, ack shapes, the error codes a client can get back, and the two event maps that
 * type both ends of the socket. Every event a client sends is checked against its schema
 * here before the gateway acts on it.
 */
import { z } from 'zod';
import { ResultCode } from './resultCodes';
import { AVATAR_MAX_LENGTH, fitsNicknameLength } from './account';
import { CHAT_SCENES, outgoingPrivateMessageSchema, userIdSchema, type AcceptedMessage, type ChatMessage, type ChatScene } from './chatMessage';
import {
  callMediaStateSchema,
  callRefSchema,
  endCallSchema,
  placeCallSchema,
  callWaitingSchema,
  sendCallSignalSchema,
  type CallAccepted,
  type CallEnded,
  type CallEndReason,
  type CallInfo,
  type CallMediaState,
  type CallMemberChanged,
  type CallRang,
  type CallRef,
  type CallSetup,
  type CallSignalEvent,
  type EndCall,
  type IncomingCall,
  type PlaceCall,
  type SendCallSignal,
} from './calls';

export type { IncomingCall } from './calls';
import { csContentSchema, outgoingCsMessageSchema, type CsRecord, type DeskAgent, type DeskCustomer } from './serviceDesk';

/** Path the gateway listens on, on the same port as the HTTP API. */
export const REALTIME_PATH = '/socket.io';

// ---------------------------------------------------------------- connection

/** The `auth` of a connection: who connects (must be the token's user), from where, shown as whom. */
export const handshakeSchema = z.object({
  token: z.string().min(1).max(512),
  loginId: userIdSchema,
  from: z.string().max(16).default('app'),
  /** The user's nickname, under the profile's limit. */
  name: z.string().refine(fitsNicknameLength).default(''),
  avatar: z.string().max(AVATAR_MAX_LENGTH).default(''),
  /** A customer's app connects as a user; a service desk's console as an agent, with an agent session token. */
  role: z.enum(['user', 'agent']).default('user'),
});
export type Handshake = z.infer<typeof handshakeSchema>;
export type HandshakeInput = z.input<typeof handshakeSchema>;

/** Why a connection was refused; the refusal's message names the reason, `data.code` the code. */
export const CONNECT_ERRORS = {
  badHandshake: { code: 'BAD_HANDSHAKE', message: 'connection data missing or malformed' },
  sessionExpired: { code: 'SESSION_EXPIRED', message: 'session expired, sign in again' },
  accountClosed: { code: 'ACCOUNT_CLOSED', message: 'account closed' },
  identityMismatch: { code: 'IDENTITY_MISMATCH', message: 'identity does not match the session' },
  unavailable: { code: 'UNAVAILABLE', message: 'service unavailable, try again' },
  sessionEnded: { code: 'SESSION_ENDED', message: 'session ended, sign in again' },
  deviceLimit: { code: 'DEVICE_LIMIT', message: 'signed in on too many devices: this one was signed out' },
} as const;
export type ConnectErrorCode = (typeof CONNECT_ERRORS)[keyof typeof CONNECT_ERRORS]['code'];
/** The `data` a refused connection's error carries. */
export interface ConnectRefusal {
  code: ConnectErrorCode;
}
/** Refusals that will not pass on a retry with the same data. */
export const FINAL_CONNECT_ERRORS: readonly ConnectErrorCode[] = ['BAD_HANDSHAKE', 'SESSION_EXPIRED', 'ACCOUNT_CLOSED', 'IDENTITY_MISMATCH', 'SESSION_ENDED', 'DEVICE_LIMIT'];

/** Why a live connection's session stopped counting: signed out or a password changed, idle too long, account closed, a newer device over the cap. */
export const SESSION_END_REASONS = ['sessionEnded', 'sessionExpired', 'accountClosed', 'deviceLimit'] as const satisfies ReadonlyArray<keyof typeof CONNECT_ERRORS>;
export type SessionEndReason = (typeof SESSION_END_REASONS)[number];

/**
 * The final refusal of a connection that was up: its session ended. The gateway closes the
 * connection right after it, and a reconnection with the same token is refused.
 */
export interface SessionEnded {
  code: (typeof CONNECT_ERRORS)[SessionEndReason]['code'];
  message: string;
}

// ---------------------------------------------------------------- event names

/** Client → gateway, each answered through the socket ack. */
export const CLIENT_EVENTS = {
  sendMessage: 'message:send',
  markConversationRead: 'conversation:markRead',
  fetchHistory: 'history:fetch',
  subscribe: 'channel:subscribe',
  unsubscribe: 'channel:unsubscribe',
  presence: 'presence:query',
  placeCall: 'call:place',
  /** A callee's device reports that it rings. */
  callRinging: 'call:ringing',
  /** A phone that connected after a call was placed to its user asks for the invitation again. */
  callWaiting: 'call:waiting',
  acceptCall: 'call:accept',
  /** A party's media connection is up. */
  callConnected: 'call:connected',
  callSignal: 'call:signal',
  callMedia: 'call:media',
  endCall: 'call:end',
  /** A customer's message to a service desk. */
  sendCsMessage: 'cs:send',
  /** Agent role only, like every `desk:` event. */
  deskCustomers: 'desk:customers',
  deskHistory: 'desk:history',
  deskAccept: 'desk:accept',
  deskReply: 'desk:reply',
  deskTransfer: 'desk:transfer',
  deskEnd: 'desk:end',
  deskRead: 'desk:read',
} as const;

/** The events an agent's connection may send; a user's connection may send all the others. */
export const AGENT_EVENTS: readonly ClientEventName[] = [
  CLIENT_EVENTS.deskCustomers,
  CLIENT_EVENTS.deskHistory,
  CLIENT_EVENTS.deskAccept,
  CLIENT_EVENTS.deskReply,
  CLIENT_EVENTS.deskTransfer,
  CLIENT_EVENTS.deskEnd,
  CLIENT_EVENTS.deskRead,
];

/** Gateway → client. */
export const SERVER_EVENTS = {
  privateMessage: 'message:private',
  messagesDeleted: 'message:deleted',
  csMessage: 'message:cs',
  conversationsUpdated: 'conversations:updated',
  channelMessage: 'channel:message',
  presenceJoin: 'presence:join',
  presenceLeave: 'presence:leave',
  incomingCall: 'call:incoming',
  callRang: 'call:rang',
  callAccepted: 'call:accepted',
  callSignal: 'call:signal',
  callMemberChanged: 'call:member',
  callEnded: 'call:ended',
  sessionEnded: 'session:ended',
  /** To agents: a customer of their desk changed (a message, accepted, transferred, ended, read). */
  deskCustomer: 'desk:customer',
  /** To agents: a record of a customer's history, as it is added. */
  deskMessage: 'desk:message',
  /** To agents: the desk's online agents changed. */
  deskAgents: 'desk:agents',
} as const;
export type ClientEventName = (typeof CLIENT_EVENTS)[keyof typeof CLIENT_EVENTS];
export type ServerEventName = (typeof SERVER_EVENTS)[keyof typeof SERVER_EVENTS];

// ---------------------------------------------------------------- error codes

/** Codes of a failed event, in the ack's `code`. */
export const REALTIME_ERRORS = {
  /** The event's data does not match its schema. */
  invalid: 400,
  /** The message names a sender other than the connection's user. */
  senderMismatch: 403,
  /** Sender and receiver are not friends, or one blocks the other. */
  notFriends: 4031,
  /** The channel is not the connection's own user channel. */
  channelForbidden: 4032,
  /** Neither friends nor any message between the two (or no such service desk): there is no conversation to mark. */
  unknownConversation: 4033,
  /** No such call, or not one the user takes part in. */
  unknownCall: 4041,
  /** The message id is already used by another sender. */
  idTaken: 409,
  /** The callee (or the caller) is already in a call. */
  busy: 4091,
  /** The call is past the step asked for: already accepted, handled on another device, or not accepted yet. */
  callState: 4092,
  /** A text longer than allowed. */
  textTooLong: 413,
  /** A media address outside the app's object store. */
  foreignMedia: 415,
  /** The event belongs to the other role (a customer's app asking an agent's event, or the other way round). */
  wrongRole: 4034,
  /** The customer is not (or no longer) with this agent, or waits for nobody: someone else took it. */
  notYourCustomer: 4035,
  /** The agent to transfer to is not signed in on a console of the desk. */
  agentUnavailable: 4036,
  /** The scene does not serve this operation. */
  unsupportedScene: 422,
  /** The service could not store the message; nothing was accepted. */
  internal: 500,
  /** The client is not connected; nothing was sent. */
  notConnected: 503,
  /** No answer in time; the message may or may not have been accepted (a resend with the same id is safe). */
  timeout: 504,
  /** Media storage for the service is not configured (the upload before a media send failed). */
  mediaStorage: 507,
  /**
   * Too many sends or events from this connection or this user in a short time; nothing was
   * done. A send refused so has failed (a later resend with the same id is safe).
   */
  rateLimited: ResultCode.RATE_LIMITED,
} as const;
export type RealtimeErrorCode = (typeof REALTIME_ERRORS)[keyof typeof REALTIME_ERRORS];

export interface Failure {
  ok: false;
  code: RealtimeErrorCode;
  reason: string;
}
export type Ack<T extends object = object> = ({ ok: true } & T) | Failure;

// ---------------------------------------------------------------- payloads

export const sendMessageSchema = outgoingPrivateMessageSchema;
export type SendMessage = z.input<typeof sendMessageSchema>;
export type SendMessageAck = Ack<{ message: AcceptedMessage }>;

export const markConversationReadSchema = z.object({ id: userIdSchema, type: z.enum(CHAT_SCENES) });
export type MarkConversationRead = z.infer<typeof markConversationReadSchema>;
export type MarkConversationReadAck = Ack;

export const HISTORY_LIMIT_MAX = 100;
export const fetchHistorySchema = z.object({
  type: z.enum(CHAT_SCENES),
  id: userIdSchema,
  lastTimestamp: z.number().int().nonnegative().nullable().default(null),
  limit: z.number().int().min(1).max(HISTORY_LIMIT_MAX).default(20),
});
export type FetchHistory = z.input<typeof fetchHistorySchema>;
/** `content` oldest first. */
export type FetchHistoryAck = Ack<{ content: ChatMessage[] }>;

export const sendCsMessageSchema = outgoingCsMessageSchema;
export type SendCsMessage = z.input<typeof sendCsMessageSchema>;
export type SendCsMessageAck = Ack<{ message: CsRecord }>;

const customerRef = { customerId: userIdSchema };
export const deskCustomersSchema = z.object({}).default({});
export type DeskCustomersAck = Ack<{ customers: DeskCustomer[]; agents: DeskAgent[] }>;
export const deskHistorySchema = z.object({
  ...customerRef,
  lastTimestamp: z.number().int().nonnegative().nullable().default(null),
  limit: z.number().int().min(1).max(HISTORY_LIMIT_MAX).default(20),
});
export type DeskHistoryAck = Ack<{ content: CsRecord[] }>;
export const deskCustomerSchema = z.object(customerRef);
export type DeskCustomerAck = Ack<{ customer: DeskCustomer }>;
export const deskReplySchema = z.object({ ...customerRef, message: csContentSchema });
export type DeskReplyAck = Ack<{ message: CsRecord }>;
export const deskTransferSchema = z.object({ ...customerRef, agentId: userIdSchema });

/** A record of one customer's history, as agents receive it. */
export interface DeskMessage {
  customerId: string;
  message: CsRecord;
}

export const subscribeSchema = z.object({ channel: userIdSchema, presence: z.boolean().default(false) });
export type Subscribe = z.input<typeof subscribeSchema>;
export type SubscribeAck = Ack;

export const channelSchema = z.object({ channel: userIdSchema });
export type ChannelRequest = z.input<typeof channelSchema>;
export type UnsubscribeAck = Ack;
export type PresenceMember = { userId: string; connectionId: string; from: string };
export type PresenceAck = Ack<{ members: PresenceMember[] }>;

// ---------------------------------------------------------------- gateway → client payloads

export interface ConversationsUpdated {
  scene: ChatScene;
  /** The partner whose conversation changed; ANY_PARTNER when the gateway asks for a pull without naming one. */
  partnerId: string;
  timestamp: number;
}
/**
 * The `partnerId` of a conversations update that names no conversation: the gateway could not
 * deliver everything live (its link to the other gateway processes was down) and asks the phone
 * to pull its inbox now, as any conversations update does.
 */
export const ANY_PARTNER = '';
export interface ChannelMessage {
  channel: string;
  content: string;
}
export interface PresenceChange {
  channel: string;
  member: PresenceMember;
}
// ---------------------------------------------------------------- calls

export type PlaceCallAck = Ack<{ call: CallInfo; setup: CallSetup }>;
export type CallAck = Ack;
/** The call as it stands once this device took it: the callee shown as this device connected. */
export type AcceptCallAck = Ack<{ call: CallInfo }>;
/** The reason the call ended with, as the ending side's own report gives it. */
export type EndCallAck = Ack<{ reason: CallEndReason }>;

// ---------------------------------------------------------------- event maps

/** An event the other side answers: its data, then the callback that takes the answer. */
type Answered<Payload, Answer> = (payload: Payload, ack: (answer: Answer) => void) => void;

/**
 * Client → gateway, in the form socket.io's `Server<ClientToServerEvents, ServerToClientEvents>`
 * and `Socket<ServerToClientEvents, ClientToServerEvents>` take. A payload is what a client may
 * send (its schema's input); the gateway acts on what `clientEventSchemas` makes of it.
 */
export interface ClientToServerEvents {
  [CLIENT_EVENTS.sendMessage]: Answered<SendMessage, SendMessageAck>;
  [CLIENT_EVENTS.markConversationRead]: Answered<MarkConversationRead, MarkConversationReadAck>;
  [CLIENT_EVENTS.fetchHistory]: Answered<FetchHistory, FetchHistoryAck>;
  [CLIENT_EVENTS.subscribe]: Answered<Subscribe, SubscribeAck>;
  [CLIENT_EVENTS.unsubscribe]: Answered<ChannelRequest, UnsubscribeAck>;
  [CLIENT_EVENTS.presence]: Answered<ChannelRequest, PresenceAck>;
  [CLIENT_EVENTS.placeCall]: Answered<PlaceCall, PlaceCallAck>;
  [CLIENT_EVENTS.callRinging]: Answered<CallRef, CallAck>;
  [CLIENT_EVENTS.callWaiting]: Answered<Record<string, never>, CallAck>;
  [CLIENT_EVENTS.acceptCall]: Answered<CallRef, AcceptCallAck>;
  [CLIENT_EVENTS.callConnected]: Answered<CallRef, CallAck>;
  [CLIENT_EVENTS.callSignal]: Answered<SendCallSignal, CallAck>;
  [CLIENT_EVENTS.callMedia]: Answered<CallMediaState, CallAck>;
  [CLIENT_EVENTS.endCall]: Answered<EndCall, EndCallAck>;
  [CLIENT_EVENTS.sendCsMessage]: Answered<SendCsMessage, SendCsMessageAck>;
  [CLIENT_EVENTS.deskCustomers]: Answered<z.input<typeof deskCustomersSchema>, DeskCustomersAck>;
  [CLIENT_EVENTS.deskHistory]: Answered<z.input<typeof deskHistorySchema>, DeskHistoryAck>;
  [CLIENT_EVENTS.deskAccept]: Answered<z.input<typeof deskCustomerSchema>, DeskCustomerAck>;
  [CLIENT_EVENTS.deskReply]: Answered<z.input<typeof deskReplySchema>, DeskReplyAck>;
  [CLIENT_EVENTS.deskTransfer]: Answered<z.input<typeof deskTransferSchema>, DeskCustomerAck>;
  [CLIENT_EVENTS.deskEnd]: Answered<z.input<typeof deskCustomerSchema>, DeskCustomerAck>;
  [CLIENT_EVENTS.deskRead]: Answered<z.input<typeof deskCustomerSchema>, DeskCustomerAck>;
}

/** Gateway → client. */
export interface ServerToClientEvents {
  [SERVER_EVENTS.privateMessage]: (message: AcceptedMessage) => void;
  [SERVER_EVENTS.messagesDeleted]: (messages: ChatMessage[]) => void;
  [SERVER_EVENTS.csMessage]: (message: ChatMessage) => void;
  [SERVER_EVENTS.conversationsUpdated]: (update: ConversationsUpdated) => void;
  [SERVER_EVENTS.channelMessage]: (message: ChannelMessage) => void;
  [SERVER_EVENTS.presenceJoin]: (change: PresenceChange) => void;
  [SERVER_EVENTS.presenceLeave]: (change: PresenceChange) => void;
  [SERVER_EVENTS.incomingCall]: (call: IncomingCall) => void;
  [SERVER_EVENTS.callRang]: (rang: CallRang) => void;
  [SERVER_EVENTS.callAccepted]: (accepted: CallAccepted) => void;
  [SERVER_EVENTS.callSignal]: (signal: CallSignalEvent) => void;
  [SERVER_EVENTS.callMemberChanged]: (change: CallMemberChanged) => void;
  [SERVER_EVENTS.callEnded]: (ended: CallEnded) => void;
  [SERVER_EVENTS.sessionEnded]: (refusal: SessionEnded) => void;
  [SERVER_EVENTS.deskCustomer]: (customer: DeskCustomer) => void;
  [SERVER_EVENTS.deskMessage]: (message: DeskMessage) => void;
  [SERVER_EVENTS.deskAgents]: (agents: DeskAgent[]) => void;
}

// Indexing by the name unions makes a name without an entry in its map a type error here.
export type ClientEventPayload<E extends ClientEventName> = Parameters<ClientToServerEvents[E]>[0];
export type ClientEventAnswer<E extends ClientEventName> = Parameters<Parameters<ClientToServerEvents[E]>[1]>[0];
export type ServerEventPayload<E extends ServerEventName> = Parameters<ServerToClientEvents[E]>[0];

/** The schema each client event's data must pass before the gateway acts on it. */
export const clientEventSchemas = {
  [CLIENT_EVENTS.sendMessage]: sendMessageSchema,
  [CLIENT_EVENTS.markConversationRead]: markConversationReadSchema,
  [CLIENT_EVENTS.fetchHistory]: fetchHistorySchema,
  [CLIENT_EVENTS.subscribe]: subscribeSchema,
  [CLIENT_EVENTS.unsubscribe]: channelSchema,
  [CLIENT_EVENTS.presence]: channelSchema,
  [CLIENT_EVENTS.placeCall]: placeCallSchema,
  [CLIENT_EVENTS.callRinging]: callRefSchema,
  [CLIENT_EVENTS.callWaiting]: callWaitingSchema,
  [CLIENT_EVENTS.acceptCall]: callRefSchema,
  [CLIENT_EVENTS.callConnected]: callRefSchema,
  [CLIENT_EVENTS.callSignal]: sendCallSignalSchema,
  [CLIENT_EVENTS.callMedia]: callMediaStateSchema,
  [CLIENT_EVENTS.endCall]: endCallSchema,
  [CLIENT_EVENTS.sendCsMessage]: sendCsMessageSchema,
  [CLIENT_EVENTS.deskCustomers]: deskCustomersSchema,
  [CLIENT_EVENTS.deskHistory]: deskHistorySchema,
  [CLIENT_EVENTS.deskAccept]: deskCustomerSchema,
  [CLIENT_EVENTS.deskReply]: deskReplySchema,
  [CLIENT_EVENTS.deskTransfer]: deskTransferSchema,
  [CLIENT_EVENTS.deskEnd]: deskCustomerSchema,
  [CLIENT_EVENTS.deskRead]: deskCustomerSchema,
} as const satisfies { [E in ClientEventName]: z.ZodType<unknown, ClientEventPayload<E>> };
/** A client event's data as the gateway's handler receives it: parsed, defaults filled in. */
export type ClientEventData<E extends ClientEventName> = z.output<(typeof clientEventSchemas)[E]>;

/** First problem of a failed parse, in words a log line can carry. */
export function describeIssues(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid data';
  const at = issue.path.length ? issue.path.join('.') : 'data';
  return `${at}: ${issue.message}`;
}
