import type { z } from 'zod';
import { describeIssues, REALTIME_ERRORS, type Ack } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import { failureLogFor } from '../failureLog';
import type { GatewaySocket } from './types';

/**
 * Binds a client event: the data is checked against its schema before anything happens, and
 * the handler's answer (or a failure) goes back through the ack. An event sent without an ack
 * has nobody to answer to and is dropped unread.
 */
export function onEvent<S extends z.ZodType, A extends Ack>(
  ctx: AppContext,
  socket: GatewaySocket,
  event: string,
  schema: S,
  handler: (data: z.output<S>, raw: unknown) => Promise<A | Ack>,
  precheck?: (raw: unknown) => Ack | null,
): void {
  socket.on(event, async (raw: unknown, ack: unknown) => {
    if (typeof ack !== 'function') return;
    const reply = ack as (answer: Ack) => void;
    const early = precheck?.(raw);
    if (early) return reply(early);
    const parsed = schema.safeParse(raw);
    if (!parsed.success) return reply({ ok: false, code: REALTIME_ERRORS.invalid, reason: describeIssues(parsed.error) });
    try {
      reply(await handler(parsed.data, raw));
    } catch (err) {
      failureLogFor(ctx).failed(err, `realtime: ${event}`);
      reply({ ok: false, code: REALTIME_ERRORS.internal, reason: 'the service could not complete the request' });
    }
  });
}
