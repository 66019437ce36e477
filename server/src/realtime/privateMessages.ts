import { fitsTextLimit, mediaUrlsOf, TEXT_MAX_LENGTH } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, REALTIME_ERRORS, SERVER_EVENTS, type Failure } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import type { Batcher } from '../domain/inbox/acceptBatcher';
import type { AcceptOutcome, Sending } from '../domain/inbox/inbox';
import type { EventTable } from './eventHandler';
import { withJson } from './frameEncoder';
import type { OfflinePush } from './offlinePush';
import { userRoom } from './rooms';
import type { GatewayServer } from './types';

export interface PrivateMessageDeps {
  ctx: AppContext;
  io: GatewayServer;
  accept: Batcher<Sending, AcceptOutcome>;
  isOwnMediaUrl: (url: string) => boolean;
  offlinePush: OfflinePush;
  /** Runs deliveries once this turn's acks are written. */
  afterAcks: (deliver: () => void) => void;
}

/**
 * Deliveries wait until the acks of their turn have been written, and a turn's deliveries (a
 * batch's, under load) run together, so that a connection's frames of one batch are one write.
 */
export function createAfterAcks(): (deliver: () => void) => void {
  let queue: (() => void)[] = [];
  const run = () => {
    const due = queue;
    queue = [];
    for (const deliver of due) deliver();
  };
  return (deliver) => {
    if (queue.push(deliver) === 1) setImmediate(run);
  };
}

/** A text over the limit gets its own code rather than the generic "invalid". */
export function textTooLong(raw: unknown): Failure | null {
  const m = raw as { type?: unknown; payload?: { text?: unknown } } | null;
  const text = m && typeof m === 'object' && m.type === 'text' ? m.payload?.text : undefined;
  if (typeof text === 'string' && !fitsTextLimit(text))
    return { ok: false, code: REALTIME_ERRORS.textTooLong, reason: `text longer than ${TEXT_MAX_LENGTH} characters` };
  return null;
}

/**
 * Sending a private message: checked (sender, payload, media, friendship), made durable in the
 * queues of the receiver's devices and the sender's other devices, acknowledged to the sender, then
 * delivered to the receiver's connections and the sender's other devices. The message frame is
 * also the news that their conversations changed (the app's client raises its
 * conversations-updated event from it, the receiver's and the sender's other devices alike), so a
 * connection gets one frame per message, not two.
 */
export function privateMessageEvents(events: EventTable, deps: PrivateMessageDeps): void {
  const { io, accept, isOwnMediaUrl, offlinePush, afterAcks } = deps;
  events.on(
    CLIENT_EVENTS.sendMessage,
    async (socket, message) => {
      const me = socket.data.userId;
      if (message.senderId !== me) return { ok: false, code: REALTIME_ERRORS.senderMismatch, reason: 'sender is not the connected user' };
      if (!mediaUrlsOf(message.type, message.payload).every((u) => isOwnMediaUrl(u)))
        return { ok: false, code: REALTIME_ERRORS.foreignMedia, reason: 'media address outside the object store' };
      const outcome = await accept.submit({ message, fromSession: socket.data.sessionId });
      if (!outcome.ok) return outcome;
      // Serialised once for the ack and every delivery (the encoder reuses the text).
      const json = JSON.stringify(outcome.message);
      const accepted = withJson(outcome.message, json);
      if (outcome.fresh) {
        // After the ack has been written: the answer to the sender goes out first.
        afterAcks(() => {
          // One room per broadcast: behind Redis each goes on its room's channel alone, to the
          // processes that have the receiver's or the sender's connections.
          io.to(userRoom(accepted.receiverId)).emit(SERVER_EVENTS.privateMessage, accepted);
          io.to(userRoom(me)).except(socket.id).emit(SERVER_EVENTS.privateMessage, accepted);
          offlinePush.message(accepted);
        });
      }
      return withJson({ ok: true, message: accepted } as const, `{"ok":true,"message":${json}}`);
    },
    textTooLong,
  );
}
