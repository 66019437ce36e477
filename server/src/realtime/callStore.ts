/**
 * Where the calls in progress are kept: this process's memory when it is the whole gateway, or
 * Redis when several processes share the calls. Each record carries a version; a write names the
 * version it was made from and is refused when the record moved on meanwhile, so two processes
 * acting on one call at once cannot overwrite each other. Claiming the two users of a new call is
 * one atomic step, so a user is in at most one call whichever processes their devices are on.
 */
import type { Redis } from 'ioredis';
import type { CallMediaType, CallMemberData } from '@koramel/protocol/calls';
import { redisScript } from './redisScript';

export interface CallParty {
  userId: string;
  data: CallMemberData;
  microphoneMuted: boolean;
  cameraMuted: boolean;
}

export type CallState = 'inviting' | 'accepted' | 'connected';

/** Which rule's time runs: the ring time-out, or the wait for the media after an accept. */
export type CallTimerKind = 'ring' | 'accept';

export interface CallRecord {
  id: string;
  mediaType: CallMediaType;
  startedAt: number;
  state: CallState;
  /** `node` is the gateway process that holds the connection. */
  caller: CallParty & { socketId: string; node: string };
  /**
   * `socketId` is the device that accepted (on `node`); `ringing` the devices that reported
   * ringing before that, each with its process.
   */
  callee: CallParty & { socketId: string | null; node: string | null; ringing: Record<string, string>; rang: boolean };
  /** The running time-out: when it is due and which process counts it. */
  timer: { kind: CallTimerKind; due: number; node: string } | null;
  version: number;
}

export interface CallStore {
  get(callId: string): Promise<CallRecord | undefined>;
  /** The call the user takes part in. */
  callOf(userId: string): Promise<string | undefined>;
  /** Stores a new call and claims both its users; false (and nothing stored) when either is in a call. */
  create(call: CallRecord): Promise<boolean>;
  /** Replaces the record read at `next.version - 1`; false when it changed or ended meanwhile. */
  update(next: CallRecord): Promise<boolean>;
  /** Ends the record read at `call.version` and frees its users; false when it changed or ended meanwhile. */
  remove(call: CallRecord): Promise<boolean>;
  /** Every call in progress. */
  all(): Promise<CallRecord[]>;
}

export function memoryCallStore(): CallStore {
  const calls = new Map<string, CallRecord>();
  /** The call each user takes part in; a user in one is busy for every other. */
  const byUser = new Map<string, string>();
  const current = (call: CallRecord, version: number) => calls.get(call.id)?.version === version;
  return {
    async get(callId) {
      const call = calls.get(callId);
      return call && structuredClone(call);
    },
    async callOf(userId) {
      return byUser.get(userId);
    },
    async create(call) {
      if (byUser.has(call.caller.userId) || byUser.has(call.callee.userId)) return false;
      calls.set(call.id, structuredClone(call));
      byUser.set(call.caller.userId, call.id);
      byUser.set(call.callee.userId, call.id);
      return true;
    },
    async update(next) {
      if (!current(next, next.version - 1)) return false;
      calls.set(next.id, structuredClone(next));
      return true;
    },
    async remove(call) {
      if (!current(call, call.version)) return false;
      calls.delete(call.id);
      for (const user of [call.caller.userId, call.callee.userId]) if (byUser.get(user) === call.id) byUser.delete(user);
      return true;
    },
    async all() {
      return [...calls.values()].map((c) => structuredClone(c));
    },
  };
}


// KEYS: call, caller's user key, callee's user key, the set of calls. ARGV: call id, record.
const CREATE = `
if redis.call('EXISTS', KEYS[2]) == 1 or redis.call('EXISTS', KEYS[3]) == 1 then return 0 end
redis.call('SET', KEYS[1], ARGV[2])
redis.call('SET', KEYS[2], ARGV[1])
redis.call('SET', KEYS[3], ARGV[1])
redis.call('SADD', KEYS[4], ARGV[1])
return 1`;

// The version sits in the record's JSON; the script reads it from there.
const VERSION_OF = `
local function version_of(key)
  local raw = redis.call('GET', key)
  if not raw then return nil end
  return cjson.decode(raw).version
end`;

// KEYS: call. ARGV: expected version, new record.
const UPDATE = `${VERSION_OF}
if version_of(KEYS[1]) ~= tonumber(ARGV[1]) then return 0 end
redis.call('SET', KEYS[1], ARGV[2])
return 1`;

// KEYS: call, caller's user key, callee's user key, the set of calls. ARGV: call id, expected version.
const REMOVE = `${VERSION_OF}
if version_of(KEYS[1]) ~= tonumber(ARGV[2]) then return 0 end
redis.call('DEL', KEYS[1])
for i = 2, 3 do
  if redis.call('GET', KEYS[i]) == ARGV[1] then redis.call('DEL', KEYS[i]) end
end
redis.call('SREM', KEYS[4], ARGV[1])
return 1`;

/**
 * The calls in Redis. A call ends only through `remove`, which frees its users and takes it off
 * the set of calls in the same step, so a stored call is never half-ended.
 */
export function redisCallStore(redis: Redis, prefix: string): CallStore {
  const CALLS_KEY = `${prefix}calls`;
  const callKey = (callId: string) => `${prefix}call:${callId}`;
  const userKey = (userId: string) => `${prefix}call-user:${userId}`;
  const parse = (raw: string | null): CallRecord | undefined => (raw === null ? undefined : (JSON.parse(raw) as CallRecord));
  const [create, update, remove] = [CREATE, UPDATE, REMOVE].map((source) => redisScript(redis, source));
  return {
    async get(callId) {
      return parse(await redis.get(callKey(callId)));
    },
    async callOf(userId) {
      return (await redis.get(userKey(userId))) ?? undefined;
    },
    async create(call) {
      const keys = [callKey(call.id), userKey(call.caller.userId), userKey(call.callee.userId), CALLS_KEY];
      return (await create(keys, [call.id, JSON.stringify(call)])) === 1;
    },
    async update(next) {
      return (await update([callKey(next.id)], [next.version - 1, JSON.stringify(next)])) === 1;
    },
    async remove(call) {
      const keys = [callKey(call.id), userKey(call.caller.userId), userKey(call.callee.userId), CALLS_KEY];
      return (await remove(keys, [call.id, call.version])) === 1;
    },
    async all() {
      const ids = await redis.smembers(CALLS_KEY);
      if (ids.length === 0) return [];
      const raws = await redis.mget(...ids.map(callKey));
      return raws.map(parse).filter((c): c is CallRecord => c !== undefined);
    },
  };
}

