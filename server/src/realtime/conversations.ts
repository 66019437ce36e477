import { CLIENT_EVENTS, REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import { isConversationPeer } from '../domain/inbox/conversationPeers';
import { markConversationRead } from '../domain/inbox/inbox';
import { csHistory } from '../domain/serviceDesk/customerHistory';
import type { EventTable } from './eventHandler';

/** Read markers and the customer-service history; both touch only the caller's own data. */
export function conversationEvents(events: EventTable, ctx: AppContext): void {
  events.on(CLIENT_EVENTS.markConversationRead, async (socket, { id, type }) => {
    // A mark for anyone at all would let a client write rows without end.
    if (!(await isConversationPeer(ctx.db, socket.data.userId, type, id)))
      return { ok: false, code: REALTIME_ERRORS.unknownConversation, reason: 'no conversation with this peer' };
    await markConversationRead(ctx.db, socket.data.userId, type, id, ctx.now());
    return { ok: true };
  });

  events.on(CLIENT_EVENTS.fetchHistory, async (socket, q) => {
    // The private chat keeps its history on the phone; only the service desk's is held here.
    if (q.type !== 'cs') return { ok: false, code: REALTIME_ERRORS.unsupportedScene, reason: 'history is kept only for the customer-service scene' };
    return { ok: true, content: await csHistory(ctx.db, socket.data.userId, q.id, q.lastTimestamp, q.limit) };
  });
}
