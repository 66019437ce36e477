// Settings come from the environment once, at start-up; a bad value stops the start with a message
// that names the variable, instead of surfacing later as a strange failure.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { z } from 'zod';
import { iceServersSchema } from '@koramel/protocol/calls';
import { HISTORY_ACK_IDS_MAX, HISTORY_PAGE_SIZE } from '@koramel/protocol/inbox';

/** What the Redis keys and channels of a deployment start with unless `KORAMEL_REDIS_PREFIX` says otherwise. */
export const DEFAULT_REDIS_PREFIX = 'koramel:';

const repoRoot = new URL('../..', import.meta.url).pathname;

const DAY_MS = 24 * 60 * 60 * 1000;

const smsHttpSchema = z.object({
  driver: z.literal('http'),
  url: z.url({ protocol: /^https?$/, error: 'must be an http(s) address' }),
  token: z.string().optional(),
  timeoutMs: z.number().int().min(100).max(120_000),
});

const smsConsoleSchema = z.object({ driver: z.literal('console') });

/** A token bucket: up to `burst` at once, refilled at `perMinute`. */
const rateLimitSchema = z.object({
  burst: z.number().int().min(1),
  perMinute: z.number().int().min(1),
});
export type RateLimit = z.infer<typeof rateLimitSchema>;

/** An outside bucket that keeps the uploaded files instead of this server (several servers share it). */
const storeBucketSchema = z.object({
  name: z.string().regex(/^[a-z0-9][a-z0-9.-]{0,62}$/, 'must be a bucket name: lower-case letters, digits, "-" and "."'),
  region: z.string().regex(/^[a-z0-9][a-z0-9-]{0,39}$/, 'must be a region name: lower-case letters, digits and "-"').optional(),
  /** The bucket's address, `{bucket}` and `{region}` filled in; uploads are posted to it and files read under it. */
  url: z
    .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
    .refine((u) => !/[?#@{}]/.test(u), 'must be an address without user, query, fragment or placeholders other than {bucket} and {region}'),
});
/** Web Push to phones with no open connection; the VAPID keys are made in the data directory when not given. */
const pushSchema = z
  .object({
    enabled: z.boolean(),
    vapidPublicKey: z.string().regex(/^[A-Za-z0-9_-]{87}$/, 'must be the URL-safe base64 of a P-256 public key').optional(),
    vapidPrivateKey: z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'must be the URL-safe base64 of a P-256 private key').optional(),
    subject: z.string().regex(/^(mailto:|https:\/\/)\S+$/, 'must be a mailto: or https: address'),
  })
  .refine((p) => (p.vapidPublicKey === undefined) === (p.vapidPrivateKey === undefined), {
    path: ['vapidPrivateKey'],
    message: 'must be given together with KORAMEL_VAPID_PUBLIC_KEY',
  });
export type PushSettings = z.infer<typeof pushSchema>;

const configSchema = z.object({
  port: z.number().int().min(0).max(65535),
  host: z.string().min(1),
  dataDir: z.string().min(1),
  /** The embedded SQLite file in dataDir, or a PostgreSQL server. */
  database: z.discriminatedUnion('kind', [
    z.object({ kind: z.literal('sqlite') }),
    z.object({ kind: z.literal('postgres'), url: z.string().min(1) }),
  ]),
  serviceTelephone: z.string().min(1),
  appDist: z.string().min(1),
  sms: z.discriminatedUnion('driver', [smsConsoleSchema, smsHttpSchema]),
  /** Sign-in codes one address may have sent to one number in 24 hours. */
  smsDailyPerNumber: z.number().int().min(1),
  /** Sign-in codes one address may have sent in 24 hours, across numbers. */
  smsDailyPerAddress: z.number().int().min(1),
  /** Failed sign-ins (code or password) one address may make in the failure window. */
  signInFailuresPerAddress: z.number().int().min(1),
  /** Failed password sign-ins on one number, from all addresses, past which each further attempt on it waits. */
  signInSlowAfterFailures: z.number().int().min(1),
  /** How long each such attempt waits before its password is checked. */
  signInSlowMs: z.number().int().min(0).max(60_000),
  publicUrl: z.url({ protocol: /^https?$/, error: 'must be an http(s) address' }),
  /** The web site holding the news page; unset, it is this server as the phone reaches it. */
  webUrl: z
    .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
    .refine((u) => !/[?#]/.test(u), 'must be an address without query or fragment')
    .optional(),
  storeSecretId: z.string().min(1),
  storeSecretKey: z.string().min(16).optional(),
  storeBucket: storeBucketSchema.optional(),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
  trustProxy: z.boolean(),
  /** Searches by mobile number one user may make per hour. */
  mobileSearchesPerHour: z.number().int().min(1).max(1_000_000),
  /** Most records one history pull answers; the app counts a pull of HISTORY_PAGE_SIZE as full, so never fewer. */
  historyPageSize: z.number().int().min(HISTORY_PAGE_SIZE, `must be at least ${HISTORY_PAGE_SIZE}`).max(HISTORY_ACK_IDS_MAX),
  /** Most unconfirmed messages one user's inbox holds; the oldest beyond it are dropped. */
  inboxLimit: z.number().int().min(1).max(1_000_000),
  /** Days the server keeps its own record of a message, for withdrawals and repeated sends. */
  messageRetentionDays: z.number().int().min(1).max(3650),
  /** Days the customer-service history is kept; older records are deleted. */
  csRetentionDays: z.number().int().min(1).max(3650),
  /** Time zone of the times shown to users as text (the notices' `createTime`). */
  timeZone: z.string().refine(isTimeZone, 'must be an IANA time zone such as Asia/Shanghai'),
  requestTimeoutMs: z.number().int().min(100).max(DAY_MS),
  headersTimeoutMs: z.number().int().min(100).max(DAY_MS),
  keepAliveTimeoutMs: z.number().int().min(100).max(DAY_MS),
  maxConnectionsPerAddress: z.number().int().min(1),
  maxPendingHandshakesPerAddress: z.number().int().min(1),
  /** Sessions one user may hold; a sign-in beyond it ends the oldest. */
  devicesPerUser: z.number().int().min(1),
  /** Realtime connections one session may hold at once; a newer one closes the oldest. */
  connectionsPerSession: z.number().int().min(1),
  /** Message sends, per connection and per user. */
  sendLimit: rateLimitSchema,
  userSendLimit: rateLimitSchema,
  /** Every other realtime event, per connection and per user. */
  eventLimit: rateLimitSchema,
  userEventLimit: rateLimitSchema,
  /** Requests to the application server's API, per session (all its connections) and per address. */
  apiSessionLimit: rateLimitSchema,
  apiAddressLimit: rateLimitSchema,
  /** How long a request over an API limit waits for its refusal. */
  apiRefusalDelayMs: z.number().int().min(0).max(60_000),
  /** How long a repeated friend request to the same user is neither stored again nor announced again. */
  friendRequestRepeatMs: z.number().int().min(0).max(30 * DAY_MS),
  /** How long the same report (reporter, user, reason) is not stored again. */
  reportRepeatMs: z.number().int().min(0).max(365 * DAY_MS),
  /** How long a call may go unanswered, from its start, before both sides are told it timed out. */
  callRingTimeoutMs: z.number().int().min(100).max(DAY_MS),
  /** How long a call's media connection may stay lost, or take to come up after an accept. */
  callMediaLossMs: z.number().int().min(100).max(DAY_MS),
  /** STUN and TURN servers the phones use for the media of a call; none on a loopback or a LAN. */
  iceServers: iceServersSchema,
  push: pushSchema,
  /**
   * The Redis server through which several gateway processes share their rooms, calls, rate
   * limits and connection caps; unset, this process is the whole realtime service.
   */
  redisUrl: z.url({ protocol: /^rediss?$/, error: 'must be a redis:// or rediss:// address' }).optional(),
  /** What every Redis key and channel of this deployment starts with: one Redis server can hold several. */
  redisPrefix: z.string().regex(/^[A-Za-z0-9_.:-]{1,64}$/, 'must be 1 to 64 letters, digits and "_.:-"'),
  /** How often a process looks for gateway processes that died and ends the calls they held. */
  peerSweepMs: z.number().int().min(50).max(60_000),
  /** Server processes `npm run start:cluster` runs on this machine. */
  workers: z.number().int().min(1).max(1024),
}).refine((c) => c.headersTimeoutMs <= c.requestTimeoutMs, {
  path: ['headersTimeoutMs'],
  message: 'must not be longer than KORAMEL_REQUEST_TIMEOUT_MS',
}).refine((c) => !c.storeBucket || c.storeSecretKey !== undefined, {
  // A generated key would only be known to this server, never to the bucket.
  path: ['storeSecretKey'],
  message: 'must be set when KORAMEL_STORE_BUCKET is',
});

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export type Config = Readonly<z.infer<typeof configSchema>>;
export type SmsSettings = Config['sms'];

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function integer(env: Env, name: string, fallback: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v)) throw new ConfigError(`${name} must be a whole number, got "${v}"`);
  return Number(v);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${v}"`);
}

const fieldToVariable: Record<string, string> = {
  port: 'PORT',
  host: 'HOST',
  dataDir: 'KORAMEL_DATA_DIR',
  database: 'KORAMEL_DB_URL',
  serviceTelephone: 'KORAMEL_SERVICE_TELEPHONE',
  appDist: 'KORAMEL_APP_DIST',
  'sms.driver': 'KORAMEL_SMS_DRIVER',
  'sms.url': 'KORAMEL_SMS_HTTP_URL',
  'sms.token': 'KORAMEL_SMS_HTTP_TOKEN',
  'sms.timeoutMs': 'KORAMEL_SMS_HTTP_TIMEOUT_MS',
  smsDailyPerNumber: 'KORAMEL_SMS_DAILY_PER_NUMBER',
  smsDailyPerAddress: 'KORAMEL_SMS_DAILY_PER_ADDRESS',
  signInFailuresPerAddress: 'KORAMEL_SIGNIN_FAILURES_PER_ADDRESS',
  signInSlowAfterFailures: 'KORAMEL_SIGNIN_SLOW_AFTER_FAILURES',
  signInSlowMs: 'KORAMEL_SIGNIN_SLOW_MS',
  publicUrl: 'KORAMEL_PUBLIC_URL',
  webUrl: 'KORAMEL_WEB_URL',
  storeSecretId: 'KORAMEL_STORE_SECRET_ID',
  storeSecretKey: 'KORAMEL_STORE_SECRET_KEY',
  'storeBucket.name': 'KORAMEL_STORE_BUCKET',
  'storeBucket.region': 'KORAMEL_STORE_REGION',
  'storeBucket.url': 'KORAMEL_STORE_BUCKET_URL',
  logLevel: 'KORAMEL_LOG_LEVEL',
  trustProxy: 'KORAMEL_TRUST_PROXY',
  mobileSearchesPerHour: 'KORAMEL_MOBILE_SEARCHES_PER_HOUR',
  historyPageSize: 'KORAMEL_HISTORY_PAGE_SIZE',
  inboxLimit: 'KORAMEL_INBOX_LIMIT',
  messageRetentionDays: 'KORAMEL_MESSAGE_RETENTION_DAYS',
  csRetentionDays: 'KORAMEL_CS_RETENTION_DAYS',
  timeZone: 'KORAMEL_TIME_ZONE',
  requestTimeoutMs: 'KORAMEL_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'KORAMEL_HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KORAMEL_KEEP_ALIVE_TIMEOUT_MS',
  maxConnectionsPerAddress: 'KORAMEL_MAX_CONNECTIONS_PER_ADDRESS',
  maxPendingHandshakesPerAddress: 'KORAMEL_MAX_PENDING_HANDSHAKES_PER_ADDRESS',
  devicesPerUser: 'KORAMEL_DEVICES_PER_USER',
  connectionsPerSession: 'KORAMEL_RT_CONNECTIONS_PER_SESSION',
  ...rateLimitVariables('sendLimit', 'KORAMEL_RT_SEND'),
  ...rateLimitVariables('userSendLimit', 'KORAMEL_RT_USER_SEND'),
  ...rateLimitVariables('eventLimit', 'KORAMEL_RT_EVENT'),
  ...rateLimitVariables('userEventLimit', 'KORAMEL_RT_USER_EVENT'),
  ...rateLimitVariables('apiSessionLimit', 'KORAMEL_API_SESSION'),
  ...rateLimitVariables('apiAddressLimit', 'KORAMEL_API_ADDRESS'),
  apiRefusalDelayMs: 'KORAMEL_API_REFUSAL_DELAY_MS',
  friendRequestRepeatMs: 'KORAMEL_FRIEND_REQUEST_REPEAT_MS',
  reportRepeatMs: 'KORAMEL_REPORT_REPEAT_MS',
  callRingTimeoutMs: 'KORAMEL_CALL_RING_TIMEOUT_MS',
  callMediaLossMs: 'KORAMEL_CALL_MEDIA_LOSS_MS',
  iceServers: 'KORAMEL_ICE_SERVERS',
  'push.enabled': 'KORAMEL_PUSH',
  'push.vapidPublicKey': 'KORAMEL_VAPID_PUBLIC_KEY',
  'push.vapidPrivateKey': 'KORAMEL_VAPID_PRIVATE_KEY',
  'push.subject': 'KORAMEL_VAPID_SUBJECT',
  redisUrl: 'KORAMEL_REDIS_URL',
  redisPrefix: 'KORAMEL_REDIS_PREFIX',
  peerSweepMs: 'KORAMEL_PEER_SWEEP_MS',
  workers: 'KORAMEL_WORKERS',
};

/** Where the server keeps its data: the embedded file in the data directory, or a PostgreSQL server. */
export type DatabaseTarget = { kind: 'sqlite' } | { kind: 'postgres'; url: string };

/**
 * Reads KORAMEL_DB_URL: empty or `sqlite:` for the embedded file, `postgres://` or
 * `postgresql://` for a server. The address may carry a password, so no message repeats it.
 */
export function parseDatabaseUrl(value: string | undefined): DatabaseTarget {
  const v = value?.trim() ?? '';
  if (v === '' || v.toLowerCase() === 'sqlite:') return { kind: 'sqlite' };
  const bad = (why: string) => new ConfigError(`KORAMEL_DB_URL ${why}`);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)?.[1].toLowerCase();
  if (scheme === 'sqlite') throw bad('must be "sqlite:" alone: the SQLite file always lives in KORAMEL_DATA_DIR');
  if (scheme !== 'postgres' && scheme !== 'postgresql') throw bad('must be "sqlite:" or a postgres:// (postgresql://) address');
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw bad('is not a valid postgres:// address');
  }
  // The host may also come as ?host=/path/to/socket, which the client library understands.
  if (url.hostname === '' && !url.searchParams.has('host')) throw bad('must name a host (postgres://user@host:port/database)');
  if (url.pathname.replace(/^\//, '') === '') throw bad('must name a database (postgres://user@host:port/database)');
  return { kind: 'postgres', url: v };
}

/** A setting given as JSON text; the schema checks its shape. */
function json(env: Env, name: string, fallback: unknown): unknown {
  const v = text(env, name);
  if (v === undefined) return fallback;
  try {
    return JSON.parse(v);
  } catch {
    // The text may hold a TURN credential: it is not repeated.
    throw new ConfigError(`${name} must be JSON`);
  }
}

function rateLimitVariables(field: string, prefix: string): Record<string, string> {
  return { [`${field}.burst`]: `${prefix}_BURST`, [`${field}.perMinute`]: `${prefix}_PER_MINUTE` };
}

function rateLimit(env: Env, prefix: string, burst: number, perMinute: number): RateLimit {
  return { burst: integer(env, `${prefix}_BURST`, burst), perMinute: integer(env, `${prefix}_PER_MINUTE`, perMinute) };
}

/**
 * The outside bucket when KORAMEL_STORE_BUCKET names one: its address with the name and region put
 * in for `{bucket}` and `{region}`, so one address pattern serves every bucket of a provider.
 */
function storeBucket(env: Env): { name: string; region?: string; url: string } | undefined {
  const name = text(env, 'KORAMEL_STORE_BUCKET');
  if (name === undefined) return undefined;
  const region = text(env, 'KORAMEL_STORE_REGION');
  const pattern = text(env, 'KORAMEL_STORE_BUCKET_URL');
  if (pattern === undefined) throw new ConfigError('KORAMEL_STORE_BUCKET_URL must be set when KORAMEL_STORE_BUCKET is');
  // Signing with a key pair the bucket does not know would only fail at the first upload.
  if (text(env, 'KORAMEL_STORE_SECRET_ID') === undefined) throw new ConfigError('KORAMEL_STORE_SECRET_ID must be set when KORAMEL_STORE_BUCKET is');
  if (pattern.includes('{region}') && region === undefined) throw new ConfigError('KORAMEL_STORE_REGION must be set when KORAMEL_STORE_BUCKET_URL names {region}');
  const url = pattern.replaceAll('{bucket}', name).replaceAll('{region}', region ?? '').replace(/\/+$/, '');
  return { name, region, url };
}

/** Reads, checks and freezes the settings. Throws ConfigError naming the first bad variable. */
export function loadConfig(env: Env = process.env): Config {
  const port = integer(env, 'PORT', 8080);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const driver = text(env, 'KORAMEL_SMS_DRIVER') ?? 'console';
  const sms =
    driver === 'http'
      ? {
          driver,
          url: text(env, 'KORAMEL_SMS_HTTP_URL') ?? '',
          token: text(env, 'KORAMEL_SMS_HTTP_TOKEN'),
          timeoutMs: integer(env, 'KORAMEL_SMS_HTTP_TIMEOUT_MS', 10_000),
        }
      : { driver };
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const raw = {
    port,
    host,
    dataDir: resolve(text(env, 'KORAMEL_DATA_DIR') ?? './data'),
    database: parseDatabaseUrl(text(env, 'KORAMEL_DB_URL')),
    serviceTelephone: text(env, 'KORAMEL_SERVICE_TELEPHONE') ?? '400-820-8820',
    appDist: resolve(text(env, 'KORAMEL_APP_DIST') ?? resolve(repoRoot, 'app/dist')),
    sms,
    // Every test browser and benchmark here comes from one address, and so may a whole office
    // behind one gateway: the per-address defaults sit well above what real use from one reaches.
    smsDailyPerNumber: integer(env, 'KORAMEL_SMS_DAILY_PER_NUMBER', 10),
    smsDailyPerAddress: integer(env, 'KORAMEL_SMS_DAILY_PER_ADDRESS', 200),
    signInFailuresPerAddress: integer(env, 'KORAMEL_SIGNIN_FAILURES_PER_ADDRESS', 100),
    // Guesses spread over many addresses are slowed on the number rather than refused, so that
    // nobody can lock the owner out by guessing.
    signInSlowAfterFailures: integer(env, 'KORAMEL_SIGNIN_SLOW_AFTER_FAILURES', 10),
    signInSlowMs: integer(env, 'KORAMEL_SIGNIN_SLOW_MS', 3000),
    publicUrl: (text(env, 'KORAMEL_PUBLIC_URL') ?? `http://${urlHost}:${port}`).replace(/\/+$/, ''),
    webUrl: text(env, 'KORAMEL_WEB_URL')?.replace(/\/+$/, ''),
    storeSecretId: text(env, 'KORAMEL_STORE_SECRET_ID') ?? 'koramel-local',
    storeSecretKey: text(env, 'KORAMEL_STORE_SECRET_KEY'),
    storeBucket: storeBucket(env),
    logLevel: text(env, 'KORAMEL_LOG_LEVEL') ?? 'info',
    trustProxy: flag(env, 'KORAMEL_TRUST_PROXY', false),
    mobileSearchesPerHour: integer(env, 'KORAMEL_MOBILE_SEARCHES_PER_HOUR', 30),
    historyPageSize: integer(env, 'KORAMEL_HISTORY_PAGE_SIZE', HISTORY_PAGE_SIZE),
    inboxLimit: integer(env, 'KORAMEL_INBOX_LIMIT', 10_000),
    messageRetentionDays: integer(env, 'KORAMEL_MESSAGE_RETENTION_DAYS', 7),
    csRetentionDays: integer(env, 'KORAMEL_CS_RETENTION_DAYS', 180),
    timeZone: text(env, 'KORAMEL_TIME_ZONE') ?? 'Asia/Shanghai',
    // A whole request, body included: long enough for the largest upload (200 MiB) at 2 Mbit/s.
    requestTimeoutMs: integer(env, 'KORAMEL_REQUEST_TIMEOUT_MS', 15 * 60 * 1000),
    headersTimeoutMs: integer(env, 'KORAMEL_HEADERS_TIMEOUT_MS', 30_000),
    // Longer than the idle time-out of common proxies (60 s), so a proxy never reuses a connection
    // this server is closing.
    keepAliveTimeoutMs: integer(env, 'KORAMEL_KEEP_ALIVE_TIMEOUT_MS', 72_000),
    // One phone holds a handful of connections; these leave room for many phones behind one
    // address (and for the benchmark's clients, which all come from loopback).
    maxConnectionsPerAddress: integer(env, 'KORAMEL_MAX_CONNECTIONS_PER_ADDRESS', 2000),
    maxPendingHandshakesPerAddress: integer(env, 'KORAMEL_MAX_PENDING_HANDSHAKES_PER_ADDRESS', 2000),
    // Far above what a person does (a burst is a batch of pictures, or a queue sent on reconnecting),
    // far below what a script can do to the database and to everyone else's latency.
    devicesPerUser: integer(env, 'KORAMEL_DEVICES_PER_USER', 10),
    connectionsPerSession: integer(env, 'KORAMEL_RT_CONNECTIONS_PER_SESSION', 4),
    sendLimit: rateLimit(env, 'KORAMEL_RT_SEND', 60, 600),
    userSendLimit: rateLimit(env, 'KORAMEL_RT_USER_SEND', 120, 1200),
    eventLimit: rateLimit(env, 'KORAMEL_RT_EVENT', 120, 1200),
    userEventLimit: rateLimit(env, 'KORAMEL_RT_USER_EVENT', 240, 2400),
    // A phone's busiest moment (start-up, an inbox of full pages pulled and confirmed) stays well
    // inside the session's burst; an address holds many phones behind one gateway.
    apiSessionLimit: rateLimit(env, 'KORAMEL_API_SESSION', 120, 1200),
    apiAddressLimit: rateLimit(env, 'KORAMEL_API_ADDRESS', 2000, 20_000),
    apiRefusalDelayMs: integer(env, 'KORAMEL_API_REFUSAL_DELAY_MS', 1000),
    friendRequestRepeatMs: integer(env, 'KORAMEL_FRIEND_REQUEST_REPEAT_MS', 10 * 60 * 1000),
    reportRepeatMs: integer(env, 'KORAMEL_REPORT_REPEAT_MS', DAY_MS),
    callRingTimeoutMs: integer(env, 'KORAMEL_CALL_RING_TIMEOUT_MS', 45_000),
    callMediaLossMs: integer(env, 'KORAMEL_CALL_MEDIA_LOSS_MS', 10_000),
    iceServers: json(env, 'KORAMEL_ICE_SERVERS', []),
    push: {
      enabled: flag(env, 'KORAMEL_PUSH', false),
      vapidPublicKey: text(env, 'KORAMEL_VAPID_PUBLIC_KEY'),
      vapidPrivateKey: text(env, 'KORAMEL_VAPID_PRIVATE_KEY'),
      // Push services write to this address about a sender that misbehaves.
      subject: text(env, 'KORAMEL_VAPID_SUBJECT') ?? 'mailto:operator@koramel.invalid',
    },
    redisUrl: text(env, 'KORAMEL_REDIS_URL'),
    redisPrefix: text(env, 'KORAMEL_REDIS_PREFIX') ?? DEFAULT_REDIS_PREFIX,
    peerSweepMs: integer(env, 'KORAMEL_PEER_SWEEP_MS', 1000),
    workers: integer(env, 'KORAMEL_WORKERS', availableParallelism()),
  };
  const parsed = configSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const field = issue.path.join('.');
    const variable = fieldToVariable[field] ?? fieldToVariable[String(issue.path[0])] ?? field;
    const got = issue.path.reduce<unknown>((o, k) => (o as Record<PropertyKey, unknown> | undefined)?.[k as PropertyKey], raw);
    // The ICE servers and the database and Redis addresses may hold a password: they are not repeated.
    const secret =
      variable.endsWith('TOKEN') || variable.endsWith('KEY') || variable === 'KORAMEL_ICE_SERVERS' || variable === 'KORAMEL_DB_URL' || variable === 'KORAMEL_REDIS_URL';
    const shown = secret ? '' : ` (got "${String(got ?? '')}")`;
    throw new ConfigError(`${variable}: ${issue.message}${shown}`);
  }
  return deepFreeze(parsed.data);
}

/** Settings for tests: the defaults with a few fields replaced, checked like the real ones. */
export function configFor(overrides: Partial<Config>): Config {
  const base = loadConfig({});
  return deepFreeze(configSchema.parse({ ...structuredClone(base), ...overrides }));
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}
