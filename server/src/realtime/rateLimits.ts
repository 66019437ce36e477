import { CLIENT_EVENTS, REALTIME_ERRORS, type Failure } from '@koramel/protocol/realtimeEvents';
import type { AppContext } from '../context';
import type { SharedBuckets } from './sharedBuckets';
import { TokenBucket } from './tokenBucket';
import type { GatewaySocket } from './types';

const refusals = {
  send: { ok: false, code: REALTIME_ERRORS.rateLimited, reason: 'too many messages in a short time: nothing was sent' },
  event: { ok: false, code: REALTIME_ERRORS.rateLimited, reason: 'too many requests in a short time: nothing was done' },
} as const satisfies Record<string, Failure>;

/** The events that write a message, counted against the send limits. */
const SEND_EVENTS: ReadonlySet<unknown> = new Set([CLIENT_EVENTS.sendMessage, CLIENT_EVENTS.sendCsMessage, CLIENT_EVENTS.deskReply]);

interface Buckets {
  send: TokenBucket;
  event: TokenBucket;
}

export interface RateLimiter {
  /** Puts a connection that passed the handshake under its own limits and its user's. */
  attach(socket: GatewaySocket): void;
  /** Forgets the users who hold no connection and whose buckets are full again. */
  prune(): void;
}

/**
 * Limits what a client may ask of the gateway: sends, and every other event apart, each per
 * connection and per user (all the user's connections together), as token buckets. An event
 * over a limit is not handled at all; its ack, when it asked for one, answers the refusal.
 * A user's buckets outlive its connections until they are full again, so that reconnecting
 * does not refill them. With `shared`, the user's buckets are those every gateway process
 * draws on, so a user's devices on several processes share one limit; a connection's own
 * buckets stay here, with the connection.
 */
export function createRateLimiter(ctx: AppContext, shared?: SharedBuckets): RateLimiter {
  const { sendLimit, userSendLimit, eventLimit, userEventLimit } = ctx.config;
  const users = new Map<string, Buckets & { connections: number }>();

  const userBuckets = (userId: string, at: number) => {
    let user = users.get(userId);
    if (!user) {
      user = { send: new TokenBucket(userSendLimit, at), event: new TokenBucket(userEventLimit, at), connections: 0 };
      users.set(userId, user);
    }
    return user;
  };

  const refuse = (packet: unknown[], kind: keyof Buckets) => {
    const ack: unknown = packet[packet.length - 1];
    if (packet.length > 1 && typeof ack === 'function') ack(refusals[kind]);
  };
  // A connection's own buckets are made at its first event: until then they would be full, and a
  // full bucket made later is the same bucket, so an idle connection holds none.
  const ownBuckets = (at: number): Buckets => ({ send: new TokenBucket(sendLimit, at), event: new TokenBucket(eventLimit, at) });
  const userLimits = { send: userSendLimit, event: userEventLimit };
  // One function for every connection, called with it as `this`.
  function userLeft(this: GatewaySocket) {
    const user = users.get(this.data.userId);
    if (user) user.connections -= 1;
  }

  return {
    attach(socket) {
      let own: Buckets | undefined;
      if (shared) {
        socket.use((packet, next) => {
          const kind = SEND_EVENTS.has(packet[0]) ? 'send' : 'event';
          const at = ctx.now();
          own ??= ownBuckets(at);
          if (!own[kind].take(at)) return refuse(packet, kind);
          // Answers come back in the order asked, so the connection's events keep their order.
          shared.take(`${socket.data.userId}:${kind}`, userLimits[kind], at).then(
            (taken) => {
              if (taken) return next();
              own?.[kind].giveBack();
              refuse(packet, kind);
            },
            (err: unknown) => {
              // Without Redis the limit cannot be read; the event is not held hostage to it.
              ctx.log.warn({ err }, 'realtime: shared rate limit unavailable');
              next();
            },
          );
        });
        return;
      }
      // The user's buckets are held while a connection is (pruning forgets only users without one).
      userBuckets(socket.data.userId, ctx.now()).connections += 1;
      socket.on('disconnect', userLeft);
      socket.use((packet, next) => {
        const kind = SEND_EVENTS.has(packet[0]) ? 'send' : 'event';
        const at = ctx.now();
        own ??= ownBuckets(at);
        const user = users.get(socket.data.userId)!;
        if (TokenBucket.takeFromAll([own[kind], user[kind]], at)) return next();
        refuse(packet, kind);
      });
    },

    prune() {
      const at = ctx.now();
      for (const [userId, user] of users) {
        if (user.connections === 0 && user.send.isFull(at) && user.event.isFull(at)) users.delete(userId);
      }
    },
  };
}
