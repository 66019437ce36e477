import {
  clientEventSchemas,
  describeIssues,
  REALTIME_ERRORS,
  type ClientEventAnswer,
  type ClientEventData,
  type ClientEventName,
  type Failure,
} from '@koramel/protocol/realtimeEvents';
import { unstorableTextIn } from '@koramel/protocol/storableText';
import type { AppContext } from '../context';
import { failureLogFor } from '../failureLog';
import type { GatewaySocket } from './types';

type Handler = (socket: GatewaySocket, data: never, raw: unknown) => Promise<unknown>;
interface Entry {
  handler: Handler;
  precheck?: (raw: unknown) => Failure | null;
}

/**
 * The client events one kind of connection may send, each checked against its schema before
 * anything happens (and first for text no database could keep), its handler's answer (or a
 * failure) going back through the ack. An event sent without an ack has nobody to answer to and
 * is dropped unread. One table serves every connection: a connection carries the table's
 * listeners, shared by all, not closures of its own for each event.
 */
export interface EventTable {
  on<E extends ClientEventName>(
    event: E,
    handler: (socket: GatewaySocket, data: ClientEventData<E>, raw: unknown) => Promise<ClientEventAnswer<E>>,
    precheck?: (raw: unknown) => Failure | null,
  ): void;
  /** Puts a connection under the table. */
  attach(socket: GatewaySocket): void;
}

export function createEventTable(ctx: AppContext): EventTable {
  const failures = failureLogFor(ctx);
  async function handle(socket: GatewaySocket, event: ClientEventName, entry: Entry, raw: unknown, ack: unknown): Promise<void> {
    if (typeof ack !== 'function') return;
    const reply = ack as (answer: unknown) => void;
    const unstorable = unstorableTextIn(raw);
    if (unstorable !== null) return reply({ ok: false, code: REALTIME_ERRORS.invalid, reason: `${unstorable || 'data'}: text with a NUL or a lone surrogate` });
    const early = entry.precheck?.(raw);
    if (early) return reply(early);
    const parsed = clientEventSchemas[event].safeParse(raw);
    if (!parsed.success) return reply({ ok: false, code: REALTIME_ERRORS.invalid, reason: describeIssues(parsed.error) });
    try {
      // The parsed data is the schema's output for this event, what the entry's handler was
      // registered to take; the map's entries lose that link, so the compiler is told.
      reply(await entry.handler(socket, parsed.data as never, raw));
    } catch (err) {
      failures.failed(err, `realtime: ${event}`);
      reply({ ok: false, code: REALTIME_ERRORS.internal, reason: 'the service could not complete the request' });
    }
  }
  // One listener per event for every connection: Socket.IO calls it with the connection as
  // `this`, after the connection's middleware (the role guard, the rate limits) let the event
  // through. The client's data and callback are whatever arrived: both are checked before use.
  const listeners = new Map<ClientEventName, (this: GatewaySocket, raw: unknown, ack: unknown) => void>();
  return {
    on(event, handler, precheck) {
      const entry: Entry = { handler: handler as Handler, precheck };
      listeners.set(event, function (this: GatewaySocket, raw: unknown, ack: unknown) {
        void handle(this, event, entry, raw, ack);
      });
    },
    attach(socket) {
      for (const [event, listener] of listeners) socket.on<ClientEventName>(event, listener);
    },
  };
}
