import type { Redis } from 'ioredis';
import type { RateLimit } from '../config';
import { redisScript } from './redisScript';

/** Token buckets kept in Redis, so that every gateway process draws on the same ones. */
export interface SharedBuckets {
  /** Takes one token from the bucket `name` at `at`; false when it holds no whole token. */
  take(name: string, limit: RateLimit, at: number): Promise<boolean>;
}

// The bucket refills like `TokenBucket`: continuously, never past `burst`, nothing for a clock
// that steps back. It expires when it would be full again, so forgetting it loses nothing.
// KEYS: the bucket. ARGV: burst, per minute, now (ms).
const TAKE = `
local burst, rate, now = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local held = redis.call('HMGET', KEYS[1], 'tokens', 'at')
local tokens, at = tonumber(held[1]) or burst, tonumber(held[2]) or now
if now > at then
  tokens = math.min(burst, tokens + (now - at) * rate / 60000)
  at = now
end
local taken = 0
if tokens >= 1 then
  tokens = tokens - 1
  taken = 1
end
redis.call('HSET', KEYS[1], 'tokens', tostring(tokens), 'at', string.format('%d', at))
redis.call('PEXPIRE', KEYS[1], math.ceil((burst - tokens) * 60000 / rate) + 1000)
return taken`;

export function sharedBuckets(redis: Redis, prefix: string): SharedBuckets {
  const take = redisScript(redis, TAKE);
  return {
    async take(name, limit, at) {
      return (await take([`${prefix}bucket:${name}`], [limit.burst, limit.perMinute, Math.floor(at)])) === 1;
    },
  };
}
