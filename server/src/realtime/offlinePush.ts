// A private message or a call for a user with no open connection goes out as a push instead,
// carrying the notification of its kind and whom it is from, never the message itself.
import { callInvitationFor, NOTIFICATION_TEXTS, type AcceptedMessage, type CallMediaType, type MessageKind } from '@koramel/protocol/chatMessage';
import type { PushNotice } from '@koramel/protocol/push';
import type { AppContext } from '../context';
import { userRoom } from './rooms';
import type { GatewayServer } from './types';

export interface OfflinePush {
  message(message: Pick<AcceptedMessage, 'type' | 'senderId' | 'receiverId'>): void;
  call(call: { callerId: string; calleeId: string; mediaType: CallMediaType }): void;
}

/** The notice of a private message: the texts of its kind, whatever the sender put in its own block. */
export function messageNotice(message: { type: string; senderId: string }): PushNotice {
  const texts = NOTIFICATION_TEXTS[message.type as MessageKind] ?? NOTIFICATION_TEXTS.text;
  return { kind: 'message', title: texts.title, body: texts.body, peerId: message.senderId };
}

export function callNotice(call: { callerId: string; mediaType: CallMediaType }): PushNotice {
  const { title, body } = callInvitationFor(call.mediaType);
  return { kind: 'call', title, body, peerId: call.callerId };
}

export function createOfflinePush(ctx: Pick<AppContext, 'push' | 'log'>, io: GatewayServer): OfflinePush {
  // Every process's connections count (through the adapter): a phone connected elsewhere is not offline.
  const offline = async (userId: string) => (await io.in(userRoom(userId)).fetchSockets()).length === 0;
  const pushIfOffline = (userId: string, notice: PushNotice) => {
    if (ctx.push.publicKey() === null) return;
    void offline(userId)
      .then((yes) => (yes ? ctx.push.send(userId, notice) : undefined))
      .catch((err: unknown) => ctx.log.error({ err }, 'push: looking for the receiver failed'));
  };
  return {
    message: (m) => pushIfOffline(m.receiverId, messageNotice(m)),
    call: (c) => pushIfOffline(c.calleeId, callNotice(c)),
  };
}
