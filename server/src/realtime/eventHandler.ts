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

/**
 * Binds a client event: the data is checked against the event's schema before anything
 * happens (and first for text no database could keep), and the handler's answer (or a failure) goes back through the ack. An event sent
 * without an ack has nobody to answer to and is dropped unread.
 */
export function onEvent<E extends ClientEventName>(
  ctx: AppContext,
  socket: GatewaySocket,
  event: E,
  handler: (data: ClientEventData<E>, raw: unknown) => Promise<ClientEventAnswer<E>>,
  precheck?: (raw: unknown) => Failure | null,
): void {
  const schema = clientEventSchemas[event];
  // The client's data and callback are whatever arrived: both are checked before use, whatever
  // the event map promises, so the listener takes them as unknown (for one event of the map).
  socket.on<ClientEventName>(event, async (raw: unknown, ack: unknown) => {
    if (typeof ack !== 'function') return;
    const reply = ack as (answer: ClientEventAnswer<E> | Failure) => void;
    const unstorable = unstorableTextIn(raw);
    if (unstorable !== null) return reply({ ok: false, code: REALTIME_ERRORS.invalid, reason: `${unstorable || 'data'}: text with a NUL or a lone surrogate` });
    const early = precheck?.(raw);
    if (early) return reply(early);
    const parsed = schema.safeParse(raw);
    if (!parsed.success) return reply({ ok: false, code: REALTIME_ERRORS.invalid, reason: describeIssues(parsed.error) });
    try {
      // `schema` is `clientEventSchemas[event]`, whose output is `ClientEventData<E>` by definition;
      // the compiler cannot follow an index by a generic key, so it is told.
      reply(await handler(parsed.data as ClientEventData<E>, raw));
    } catch (err) {
      failureLogFor(ctx).failed(err, `realtime: ${event}`);
      reply({ ok: false, code: REALTIME_ERRORS.internal, reason: 'the service could not complete the request' });
    }
  });
}
