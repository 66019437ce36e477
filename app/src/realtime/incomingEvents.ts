/**
 * The gateway's events as the app hears them: each payload checked before anyone sees it (a
 * malformed one is logged and dropped) and handed to the handlers registered on the client. A
 * private message to this user, or the user's own from another device, is also the news that its
 * conversation changed.
 */
import { receivedMessageSchema, type ChatMessage } from '@koramel/protocol/chatMessage';
import { SERVER_EVENTS, type ChannelMessage, type ConversationsUpdated, type PresenceChange, type ServerEventName } from '@koramel/protocol/realtimeEvents';
import {
  callAcceptedSchema,
  callEndedSchema,
  callMemberChangedSchema,
  callRangSchema,
  callSignalEventSchema,
  incomingCallSchema,
} from '@koramel/protocol/calls';
import type { z } from 'zod';
import type { HandlerRegistry } from './handlerRegistry';
import type { CallEvents, RealtimeEvents } from './realtimeTypes';
import type { GatewaySocket, Unchecked } from './socketConnection';
import { createLogger } from '../platform/logger';

const log = createLogger('realtime');

export interface IncomingEventsDeps {
  registry: Pick<HandlerRegistry<RealtimeEvents>, 'dispatch'>;
  /** The identity of the current connection. */
  identity(): string | null;
  /** A message on a subscribed channel. */
  onChannelMessage(channel: string, content: string): void;
}

/** Answers the function that binds the decoding to a new socket. */
export function createIncomingEvents(deps: IncomingEventsDeps): (socket: GatewaySocket) => void {
  const readMessage = (raw: unknown): ChatMessage | null => {
    const r = receivedMessageSchema.safeParse(raw);
    if (!r.success) {
      log.warn('dropped a malformed message', r.error.issues[0]);
      return null;
    }
    return r.data as ChatMessage;
  };

  return (s: GatewaySocket) => {
    s.on(SERVER_EVENTS.privateMessage, (raw: unknown) => {
      const m = readMessage(raw);
      if (!m) return;
      deps.registry.dispatch('privateMessage', m);
      // A message to this user, or the user's own from another device, is also the news that its
      // conversations changed: the gateway sends the one frame for both, and this device then pulls
      // its own copy from its queue.
      const partnerId = m.receiverId === deps.identity() ? m.senderId : m.senderId === deps.identity() ? m.receiverId : null;
      if (partnerId !== null) deps.registry.dispatch('conversationsUpdated', { scene: 'private', partnerId, timestamp: m.timestamp ?? Date.now() });
    });
    s.on(SERVER_EVENTS.csMessage, (raw: unknown) => {
      const m = readMessage(raw);
      if (m) deps.registry.dispatch('csMessage', m);
    });
    s.on(SERVER_EVENTS.messagesDeleted, (raw: unknown) => {
      if (!Array.isArray(raw)) return;
      deps.registry.dispatch('messagesDeleted', raw.map(readMessage).filter((m): m is ChatMessage => m !== null));
    });
    s.on(SERVER_EVENTS.conversationsUpdated, (raw: Unchecked<ConversationsUpdated>) => {
      const u: Unchecked<ConversationsUpdated> & object = raw && typeof raw === 'object' ? raw : {};
      deps.registry.dispatch('conversationsUpdated', {
        scene: u.scene === 'cs' ? 'cs' : 'private',
        partnerId: typeof u.partnerId === 'string' ? u.partnerId : '',
        timestamp: typeof u.timestamp === 'number' ? u.timestamp : Date.now(),
      });
    });
    s.on(SERVER_EVENTS.channelMessage, (m: Unchecked<ChannelMessage>) => {
      if (!m || typeof m.channel !== 'string' || typeof m.content !== 'string') return;
      deps.onChannelMessage(m.channel, m.content);
    });
    for (const [event, kind] of [
      [SERVER_EVENTS.presenceJoin, 'join'],
      [SERVER_EVENTS.presenceLeave, 'leave'],
    ] as const) {
      s.on(event, (raw: Unchecked<PresenceChange>) => {
        if (raw && typeof raw.channel === 'string' && raw.member) deps.registry.dispatch('presence', { ...(raw as PresenceChange), kind });
      });
    }
    const callEvent = <K extends keyof CallEvents>(event: ServerEventName, kind: K, schema: z.ZodType<unknown>) => {
      s.on(event, (raw: unknown) => {
        const r = schema.safeParse(raw);
        if (r.success) deps.registry.dispatch(kind, r.data as RealtimeEvents[K]);
        else log.warn(`dropped a malformed ${event}`, r.error.issues[0]);
      });
    };
    callEvent(SERVER_EVENTS.incomingCall, 'incomingCall', incomingCallSchema);
    callEvent(SERVER_EVENTS.callRang, 'callRang', callRangSchema);
    callEvent(SERVER_EVENTS.callAccepted, 'callAccepted', callAcceptedSchema);
    callEvent(SERVER_EVENTS.callSignal, 'callSignal', callSignalEventSchema);
    callEvent(SERVER_EVENTS.callMemberChanged, 'callMemberChanged', callMemberChangedSchema);
    callEvent(SERVER_EVENTS.callEnded, 'callEnded', callEndedSchema);
    s.on('disconnect', () => deps.registry.dispatch('connection', 'down'));
  };
}
