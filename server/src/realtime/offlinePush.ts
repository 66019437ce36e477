// A private message or a call for a user with no open connection goes out as a push instead,
// carrying the notification of its kind and whom it is from, never the message itself.
import type { AcceptedMessage, CallMediaType } from '@koramel/protocol/chatMessage';
import { noticeForCall, noticeForMessage, type PushNotice } from '@koramel/protocol/push';
import type { AppContext } from '../context';
import { userRoom } from './rooms';
import type { GatewayServer } from './types';

export interface OfflinePush {
  message(message: Pick<AcceptedMessage, 'type' | 'senderId' | 'receiverId'>): void;
  call(call: { callerId: string; calleeId: string; mediaType: CallMediaType }): void;
}

export function createOfflinePush(ctx: Pick<AppContext, 'push' | 'log'>, io: GatewayServer): OfflinePush {
  // A connection on this process settles it at once; otherwise every process's connections count
  // (asked through the adapter): a phone connected elsewhere is not offline.
  const offline = async (userId: string) => {
    const room = userRoom(userId);
    if ((io.of('/').adapter.rooms.get(room)?.size ?? 0) > 0) return false;
    return (await io.in(room).fetchSockets()).length === 0;
  };
  const pushIfOffline = <T>(userId: string, noticeOf: (what: T) => PushNotice, what: T) => {
    if (ctx.push.publicKey() === null) return;
    void offline(userId)
      .then((yes) => (yes ? ctx.push.send(userId, noticeOf(what)) : undefined))
      .catch((err: unknown) => ctx.log.error({ err }, 'push: looking for the receiver failed'));
  };
  return {
    message: (m) => pushIfOffline(m.receiverId, noticeForMessage, m),
    call: (c) => pushIfOffline(c.calleeId, noticeForCall, c),
  };
}
