/**
 * Rate limits on the application server's API: every request counts against its address and,
 * when it carries a session token, against that session, each a token bucket. A request over a
 * limit is answered RATE_LIMITED before anything else of it runs (no session look-up, no
 * database), and only after about `apiRefusalDelayMs`: a client that asks again as soon as it is
 * answered (every HTTP/1.1 client on a connection) is held to one refusal per connection per
 * delay, so a flood costs the server a timer per refusal and nobody else waits behind it.
 *
 * The session is known by its token's hash, as the sessions table knows it: an unknown token
 * has a bucket of its own like any other, and its address's bucket bounds how many of those
 * one caller makes. With `shared`, the buckets are those every server process draws on.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { Redis } from 'ioredis';
import { fail } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config, RateLimit } from '../config';
import type { AppContext } from '../context';
import { hashToken } from '../domain/sessions/tokens';
import { addressKey } from '../net/peerAddress';
import { sharedBuckets, type SharedBuckets } from '../realtime/sharedBuckets';
import { TokenBucket } from '../realtime/tokenBucket';

/** How often buckets that are full again are forgotten (they hold nothing a new one would not). */
const PRUNE_EVERY_MS = 60_000;

export interface RequestLimiter {
  /** The hook for the API's scope. */
  hook: onRequestAsyncHookHandler;
  close(): Promise<void>;
}

interface Buckets {
  /** Takes one token from each of the named buckets, or none when any of them is empty. */
  take(keys: readonly { name: string; limit: RateLimit }[], at: number): Promise<boolean>;
  close(): void;
}

function memoryBuckets(now: () => number): Buckets {
  const held = new Map<string, TokenBucket>();
  const timer = setInterval(() => {
    const at = now();
    for (const [name, bucket] of held) if (bucket.isFull(at)) held.delete(name);
  }, PRUNE_EVERY_MS);
  timer.unref();
  return {
    async take(keys, at) {
      const buckets = keys.map(({ name, limit }) => {
        let bucket = held.get(name);
        if (!bucket) {
          bucket = new TokenBucket(limit, at);
          held.set(name, bucket);
        }
        return bucket;
      });
      return TokenBucket.takeFromAll(buckets, at);
    },
    close: () => clearInterval(timer),
  };
}

function sharedBucketsFor(shared: SharedBuckets, ctx: Pick<AppContext, 'log'>): Buckets {
  let warned = false;
  return {
    async take(keys, at) {
      try {
        // In turn: a caller refused by its address spends nothing of its session.
        for (const { name, limit } of keys) if (!(await shared.take(name, limit, at))) return false;
        warned = false;
        return true;
      } catch (err) {
        // Without Redis the limits cannot be read; the API is not held hostage to them.
        if (!warned) ctx.log.warn({ err }, 'api: shared rate limit unavailable');
        warned = true;
        return true;
      }
    },
    close() {},
  };
}

function tokenOf(request: FastifyRequest): string | undefined {
  const raw = request.headers.token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  return token && token.trim() !== '' ? token.trim() : undefined;
}

type LimitSettings = Pick<Config, 'apiSessionLimit' | 'apiAddressLimit' | 'apiRefusalDelayMs'>;
type LimiterDeps = Pick<AppContext, 'now' | 'log'> & { config: LimitSettings & Pick<Config, 'redisUrl' | 'redisPrefix'> };

/**
 * The API's limiter: in this process's memory, or, with `KORAMEL_REDIS_URL`, in Redis over a
 * connection of its own. Its commands fail after one reconnection attempt rather than queue
 * through an outage: the limits then let requests through.
 */
export function openRequestLimiter(ctx: LimiterDeps, api: LimitedApi): RequestLimiter {
  const { redisUrl, redisPrefix } = ctx.config;
  if (!redisUrl) return createRequestLimiter(ctx, api);
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: 1, enableAutoPipelining: true, connectionName: 'koramel-api-limits' });
  // The address may hold a password: only the error's own text is logged.
  redis.on('error', (err: Error) => ctx.log.debug({ error: err.message }, 'api: redis connection error'));
  const limiter = createRequestLimiter(ctx, api, sharedBuckets(redis, redisPrefix));
  return {
    hook: limiter.hook,
    async close() {
      await limiter.close();
      redis.disconnect();
    },
  };
}

/** Which API the buckets are for: the phone's and the service desk's each have their own. */
export type LimitedApi = 'app' | 'desk';

export function createRequestLimiter(ctx: Omit<LimiterDeps, 'config'> & { config: LimitSettings }, api: LimitedApi, shared?: SharedBuckets): RequestLimiter {
  const { apiSessionLimit, apiAddressLimit, apiRefusalDelayMs } = ctx.config;
  const buckets = shared ? sharedBucketsFor(shared, ctx) : memoryBuckets(ctx.now);
  const refusal = fail(ResultCode.RATE_LIMITED);
  // The time a session's bucket takes to give one request again, as a hint to well-behaved clients.
  const retryAfter = String(Math.max(1, Math.ceil(60 / apiSessionLimit.perMinute)));

  return {
    async hook(request: FastifyRequest, reply: FastifyReply) {
      const keys = [{ name: `${api}:address:${addressKey(request.ip)}`, limit: apiAddressLimit }];
      const token = tokenOf(request);
      if (token !== undefined) keys.push({ name: `${api}:session:${hashToken(token)}`, limit: apiSessionLimit });
      if (await buckets.take(keys, ctx.now())) return;
      // Spread over half to one and a half times the delay: refusals answered together would bring
      // their clients back together, and the few of those the refilled buckets let through would
      // then hit the database at the same moment.
      if (apiRefusalDelayMs > 0) await sleep(apiRefusalDelayMs * (0.5 + Math.random()));
      return reply.code(200).header('retry-after', retryAfter).send(refusal);
    },
    async close() {
      buckets.close();
    },
  };
}
