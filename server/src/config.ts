// Settings come from the environment once, at start-up; a bad value stops the start with a message
// that names the variable, instead of surfacing later as a strange failure. Each setting is declared
// once below: its variable, how its text is read, its default and its check.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { z } from 'zod';
import { iceServersSchema } from '@koramel/protocol/calls';
import { HISTORY_ACK_IDS_MAX, HISTORY_PAGE_SIZE } from '@koramel/protocol/inbox';
import { isAddressOrBlock } from './net/forwardedFor';

/** What the Redis keys and channels of a deployment start with unless `KORAMEL_REDIS_PREFIX` says otherwise. */
export const DEFAULT_REDIS_PREFIX = 'koramel:';

const repoRoot = new URL('../..', import.meta.url).pathname;

const DAY_MS = 24 * 60 * 60 * 1000;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/**
 * One setting: how it is read from the environment, what it must be, and the variable behind each
 * of its fields ('' for the setting itself, `a.b` for a field of a grouped one), for messages.
 * `secrets` names the variables whose values no message repeats (they may hold a password or a key).
 */
interface Setting<S extends z.ZodType> {
  read(env: Env): unknown;
  schema: S;
  variables: Record<string, string>;
  secrets?: readonly string[];
}

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function readInteger(env: Env, name: string, fallback: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^\d+$/.test(v)) throw new ConfigError(`${name} must be a whole number, got "${v}"`);
  return Number(v);
}

function readFlag(env: Env, name: string, fallback: boolean): boolean {
  const v = text(env, name)?.toLowerCase();
  if (v === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${v}"`);
}

/** A setting given as JSON text; the schema checks its shape. The text is never repeated. */
function readJson(env: Env, name: string, fallback: unknown): unknown {
  const v = text(env, name);
  if (v === undefined) return fallback;
  try {
    return JSON.parse(v);
  } catch {
    throw new ConfigError(`${name} must be JSON`);
  }
}

const integer = <S extends z.ZodType>(variable: string, fallback: number | ((env: Env) => number), schema: S): Setting<S> => ({
  read: (env) => readInteger(env, variable, typeof fallback === 'function' ? fallback(env) : fallback),
  schema,
  variables: { '': variable },
});
const flag = (variable: string, fallback: boolean): Setting<z.ZodBoolean> => ({
  read: (env) => readFlag(env, variable, fallback),
  schema: z.boolean(),
  variables: { '': variable },
});
/** A text setting; `fallback` undefined leaves it unset, `shape` turns the text into the value. */
const textSetting = <S extends z.ZodType>(
  variable: string,
  fallback: string | ((env: Env) => string) | undefined,
  schema: S,
  options: { shape?: (v: string) => unknown; secret?: boolean } = {},
): Setting<S> => ({
  read: (env) => {
    const v = text(env, variable) ?? (typeof fallback === 'function' ? fallback(env) : fallback);
    return v === undefined || !options.shape ? v : options.shape(v);
  },
  schema,
  variables: { '': variable },
  secrets: options.secret ? [variable] : [],
});
const json = <S extends z.ZodType>(variable: string, fallback: unknown, schema: S): Setting<S> => ({
  read: (env) => readJson(env, variable, fallback),
  schema,
  variables: { '': variable },
  secrets: [variable],
});

/** Several settings kept as one object (`push.enabled`, …); `check` may add rules across them. */
function group<M extends Record<string, Setting<z.ZodType>>, S extends z.ZodType = z.ZodObject<{ [K in keyof M]: M[K]['schema'] }>>(
  members: M,
  check: (object: z.ZodObject<{ [K in keyof M]: M[K]['schema'] }>) => S = (o) => o as unknown as S,
): Setting<S> {
  const shape = Object.fromEntries(Object.entries(members).map(([k, s]) => [k, s.schema])) as { [K in keyof M]: M[K]['schema'] };
  const variables: Record<string, string> = {};
  for (const [k, s] of Object.entries(members)) for (const [sub, v] of Object.entries(s.variables)) variables[sub === '' ? k : `${k}.${sub}`] = v;
  return {
    read: (env) => Object.fromEntries(Object.entries(members).map(([k, s]) => [k, s.read(env)])),
    schema: check(z.object(shape)),
    variables,
    secrets: Object.values(members).flatMap((s) => s.secrets ?? []),
  };
}

const httpAddress = () => z.url({ protocol: /^https?$/, error: 'must be an http(s) address' });
const wholeNumber = () => z.number().int();
const duration = () => wholeNumber().min(100).max(DAY_MS);
const trimSlashes = (v: string) => v.replace(/\/+$/, '');

/** A token bucket: up to `burst` at once, refilled at `perMinute`. */
function rateLimit(prefix: string, burst: number, perMinute: number) {
  return group({
    burst: integer(`${prefix}_BURST`, burst, wholeNumber().min(1)),
    perMinute: integer(`${prefix}_PER_MINUTE`, perMinute, wholeNumber().min(1)),
  });
}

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

const databaseSchema = z.discriminatedUnion('kind', [z.object({ kind: z.literal('sqlite') }), z.object({ kind: z.literal('postgres'), url: z.string().min(1) })]);

// ---------------------------------------------------------------- settings that others refer to

const port = integer('PORT', 8080, wholeNumber().min(0).max(65535));
const host = textSetting('HOST', '127.0.0.1', z.string().min(1));
const storeSecretId = textSetting('KORAMEL_STORE_SECRET_ID', 'koramel-local', z.string().min(1));
const requestTimeoutMs = integer('KORAMEL_REQUEST_TIMEOUT_MS', 15 * 60 * 1000, duration());
const smsDriver = textSetting('KORAMEL_SMS_DRIVER', 'console', z.string());
const smsUrl = textSetting('KORAMEL_SMS_HTTP_URL', '', httpAddress());
const smsToken = textSetting('KORAMEL_SMS_HTTP_TOKEN', undefined, z.string().optional(), { secret: true });
const smsTimeoutMs = integer('KORAMEL_SMS_HTTP_TIMEOUT_MS', 10_000, wholeNumber().min(100).max(120_000));
const bucketName = textSetting(
  'KORAMEL_STORE_BUCKET',
  undefined,
  z.string().regex(/^[a-z0-9][a-z0-9.-]{0,62}$/, 'must be a bucket name: lower-case letters, digits, "-" and "."'),
);
const bucketRegion = textSetting(
  'KORAMEL_STORE_REGION',
  undefined,
  z.string().regex(/^[a-z0-9][a-z0-9-]{0,39}$/, 'must be a region name: lower-case letters, digits and "-"').optional(),
);
const bucketUrl = textSetting(
  'KORAMEL_STORE_BUCKET_URL',
  undefined,
  httpAddress().refine((u) => !/[?#@{}]/.test(u), 'must be an address without user, query, fragment or placeholders other than {bucket} and {region}'),
);
const vapidPublicKey = textSetting('KORAMEL_VAPID_PUBLIC_KEY', undefined, z.string().regex(/^[A-Za-z0-9_-]{87}$/, 'must be the URL-safe base64 of a P-256 public key').optional());
const vapidPrivateKey = textSetting(
  'KORAMEL_VAPID_PRIVATE_KEY',
  undefined,
  z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'must be the URL-safe base64 of a P-256 private key').optional(),
  { secret: true },
);

const smsHttpSchema = z.object({ driver: z.literal('http'), url: smsUrl.schema, token: smsToken.schema, timeoutMs: smsTimeoutMs.schema });
const smsConsoleSchema = z.object({ driver: z.literal('console') });
const sms: Setting<z.ZodDiscriminatedUnion<[typeof smsConsoleSchema, typeof smsHttpSchema]>> = {
  read: (env) =>
    smsDriver.read(env) === 'http'
      ? { driver: 'http', url: smsUrl.read(env), token: smsToken.read(env), timeoutMs: smsTimeoutMs.read(env) }
      : { driver: smsDriver.read(env) },
  schema: z.discriminatedUnion('driver', [smsConsoleSchema, smsHttpSchema]),
  variables: { driver: smsDriver.variables[''], url: smsUrl.variables[''], token: smsToken.variables[''], timeoutMs: smsTimeoutMs.variables[''] },
  secrets: smsToken.secrets,
};

/** An outside bucket that keeps the uploaded files instead of this server (several servers share it). */
const storeBucketSchema = z.object({
  name: bucketName.schema,
  region: bucketRegion.schema,
  /** The bucket's address, `{bucket}` and `{region}` filled in; uploads are posted to it and files read under it. */
  url: bucketUrl.schema,
});
const name = (s: Setting<z.ZodType>) => s.variables[''];
/**
 * The outside bucket when KORAMEL_STORE_BUCKET names one: its address with the name and region put
 * in for `{bucket}` and `{region}`, so one address pattern serves every bucket of a provider.
 */
const storeBucket: Setting<z.ZodOptional<typeof storeBucketSchema>> = {
  read(env) {
    const bucket = bucketName.read(env) as string | undefined;
    if (bucket === undefined) return undefined;
    const region = bucketRegion.read(env) as string | undefined;
    const pattern = bucketUrl.read(env) as string | undefined;
    if (pattern === undefined) throw new ConfigError(`${name(bucketUrl)} must be set when ${name(bucketName)} is`);
    // Signing with a key pair the bucket does not know would only fail at the first upload.
    if (text(env, name(storeSecretId)) === undefined) throw new ConfigError(`${name(storeSecretId)} must be set when ${name(bucketName)} is`);
    if (pattern.includes('{region}') && region === undefined) throw new ConfigError(`${name(bucketRegion)} must be set when ${name(bucketUrl)} names {region}`);
    const url = trimSlashes(pattern.replaceAll('{bucket}', bucket).replaceAll('{region}', region ?? ''));
    return { name: bucket, region, url };
  },
  schema: storeBucketSchema.optional(),
  variables: { name: name(bucketName), region: name(bucketRegion), url: name(bucketUrl) },
};

/** Web Push to phones with no open connection; the VAPID keys are made in the data directory when not given. */
const push = group(
  {
    enabled: flag('KORAMEL_PUSH', false),
    vapidPublicKey,
    vapidPrivateKey,
    // Push services write to this address about a sender that misbehaves.
    subject: textSetting('KORAMEL_VAPID_SUBJECT', 'mailto:operator@koramel.invalid', z.string().regex(/^(mailto:|https:\/\/)\S+$/, 'must be a mailto: or https: address')),
  },
  (o) =>
    o.refine((p) => (p.vapidPublicKey === undefined) === (p.vapidPrivateKey === undefined), {
      path: ['vapidPrivateKey'],
      message: `must be given together with ${name(vapidPublicKey)}`,
    }),
);
export type PushSettings = z.infer<typeof push.schema>;
export type RateLimit = z.infer<ReturnType<typeof rateLimit>['schema']>;

const trustProxy = flag('KORAMEL_TRUST_PROXY', false);
const trustedProxiesVariable = 'KORAMEL_TRUSTED_PROXIES';
/** With trustProxy: the proxies whose X-Forwarded-For entries are believed, by their number (one by default) or their addresses. */
const trustedProxies: Setting<z.ZodUnion<[z.ZodObject<{ hops: z.ZodNumber }>, z.ZodObject<{ addresses: z.ZodArray<z.ZodString> }>]>> = {
  read(env) {
    const v = text(env, trustedProxiesVariable);
    if (v !== undefined && !trustProxy.read(env)) throw new ConfigError(`${trustedProxiesVariable} is read only with ${name(trustProxy)}=true`);
    if (v === undefined) return { hops: 1 };
    if (/^\d+$/.test(v)) return { hops: Number(v) };
    return { addresses: v.split(',').map((a) => a.trim()) };
  },
  schema: z.union([
    z.object({ hops: wholeNumber().min(1).max(32) }),
    z.object({
      addresses: z
        .array(z.string().refine(isAddressOrBlock, 'must be a number of proxies, or addresses and blocks such as 10.0.0.0/8 separated by commas'))
        .min(1),
    }),
  ]),
  variables: { '': trustedProxiesVariable },
};

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- every setting

const settings = {
  port,
  host,
  dataDir: textSetting('KORAMEL_DATA_DIR', './data', z.string().min(1), { shape: (v) => resolve(v) }),
  /** The embedded SQLite file in dataDir, or a PostgreSQL server. */
  database: { read: (env: Env) => parseDatabaseUrl(text(env, 'KORAMEL_DB_URL')), schema: databaseSchema, variables: { '': 'KORAMEL_DB_URL' }, secrets: ['KORAMEL_DB_URL'] },
  serviceTelephone: textSetting('KORAMEL_SERVICE_TELEPHONE', '400-820-8820', z.string().min(1)),
  appDist: textSetting('KORAMEL_APP_DIST', resolve(repoRoot, 'app/dist'), z.string().min(1), { shape: (v) => resolve(v) }),
  sms,
  // Every test browser and benchmark here comes from one address, and so may a whole office
  // behind one gateway: the per-address defaults sit well above what real use from one reaches.
  /** Sign-in codes one address may have sent to one number in 24 hours. */
  smsDailyPerNumber: integer('KORAMEL_SMS_DAILY_PER_NUMBER', 10, wholeNumber().min(1)),
  /** Sign-in codes one address may have sent in 24 hours, across numbers. */
  smsDailyPerAddress: integer('KORAMEL_SMS_DAILY_PER_ADDRESS', 200, wholeNumber().min(1)),
  /** Failed sign-ins (code or password) one address may make in the failure window. */
  signInFailuresPerAddress: integer('KORAMEL_SIGNIN_FAILURES_PER_ADDRESS', 100, wholeNumber().min(1)),
  // Guesses spread over many addresses are slowed on the number rather than refused, so that
  // nobody can lock the owner out by guessing.
  /** Failed password sign-ins on one number, from all addresses, past which each further attempt on it waits. */
  signInSlowAfterFailures: integer('KORAMEL_SIGNIN_SLOW_AFTER_FAILURES', 10, wholeNumber().min(1)),
  /** How long each such attempt waits before its password is checked. */
  signInSlowMs: integer('KORAMEL_SIGNIN_SLOW_MS', 3000, wholeNumber().min(0).max(60_000)),
  // A phone's busiest moment (start-up, an inbox of full pages pulled and confirmed) stays well
  // inside the session's burst; an address holds many phones behind one gateway.
  /** Requests to the application server's API, per session (all its connections) and per address. */
  apiSessionLimit: rateLimit('KORAMEL_API_SESSION', 120, 1200),
  apiAddressLimit: rateLimit('KORAMEL_API_ADDRESS', 2000, 20_000),
  /** How long a request over an API limit waits for its refusal. */
  apiRefusalDelayMs: integer('KORAMEL_API_REFUSAL_DELAY_MS', 1000, wholeNumber().min(0).max(60_000)),
  /** How long a repeated friend request to the same user is neither stored again nor announced again. */
  friendRequestRepeatMs: integer('KORAMEL_FRIEND_REQUEST_REPEAT_MS', 10 * 60 * 1000, wholeNumber().min(0).max(30 * DAY_MS)),
  /** How long the same report (reporter, user, reason) is not stored again. */
  reportRepeatMs: integer('KORAMEL_REPORT_REPEAT_MS', DAY_MS, wholeNumber().min(0).max(365 * DAY_MS)),
  publicUrl: textSetting(
    'KORAMEL_PUBLIC_URL',
    (env) => {
      const h = host.read(env) as string;
      return `http://${h.includes(':') ? `[${h}]` : h}:${String(port.read(env))}`;
    },
    httpAddress(),
    { shape: trimSlashes },
  ),
  /** The web site holding the news page; unset, it is this server as the phone reaches it. */
  webUrl: textSetting('KORAMEL_WEB_URL', undefined, httpAddress().refine((u) => !/[?#]/.test(u), 'must be an address without query or fragment').optional(), {
    shape: trimSlashes,
  }),
  storeSecretId,
  storeSecretKey: textSetting('KORAMEL_STORE_SECRET_KEY', undefined, z.string().min(16).optional(), { secret: true }),
  storeBucket,
  logLevel: textSetting('KORAMEL_LOG_LEVEL', 'info', z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])),
  trustProxy,
  trustedProxies,
  /** Searches by mobile number one user may make per hour. */
  mobileSearchesPerHour: integer('KORAMEL_MOBILE_SEARCHES_PER_HOUR', 30, wholeNumber().min(1).max(1_000_000)),
  /** Most records one history pull answers; the app counts a pull of HISTORY_PAGE_SIZE as full, so never fewer. */
  historyPageSize: integer('KORAMEL_HISTORY_PAGE_SIZE', HISTORY_PAGE_SIZE, wholeNumber().min(HISTORY_PAGE_SIZE, `must be at least ${HISTORY_PAGE_SIZE}`).max(HISTORY_ACK_IDS_MAX)),
  /** Most unconfirmed messages one user's inbox holds; the oldest beyond it are dropped. */
  inboxLimit: integer('KORAMEL_INBOX_LIMIT', 10_000, wholeNumber().min(1).max(1_000_000)),
  /** Days the server keeps its own record of a message, for withdrawals and repeated sends. */
  messageRetentionDays: integer('KORAMEL_MESSAGE_RETENTION_DAYS', 7, wholeNumber().min(1).max(3650)),
  /** Days the customer-service history is kept; older records are deleted. */
  csRetentionDays: integer('KORAMEL_CS_RETENTION_DAYS', 180, wholeNumber().min(1).max(3650)),
  /** Time zone of the times shown to users as text (the notices' `createTime`). */
  timeZone: textSetting('KORAMEL_TIME_ZONE', 'Asia/Shanghai', z.string().refine(isTimeZone, 'must be an IANA time zone such as Asia/Shanghai')),
  // A whole request, body included: long enough for the largest upload (200 MiB) at 2 Mbit/s.
  requestTimeoutMs,
  headersTimeoutMs: integer('KORAMEL_HEADERS_TIMEOUT_MS', 30_000, duration()),
  // Longer than the idle time-out of common proxies (60 s), so a proxy never reuses a connection
  // this server is closing.
  keepAliveTimeoutMs: integer('KORAMEL_KEEP_ALIVE_TIMEOUT_MS', 72_000, duration()),
  // One phone holds a handful of connections; these leave room for many phones behind one
  // address (and for the benchmark's clients, which all come from loopback).
  maxConnectionsPerAddress: integer('KORAMEL_MAX_CONNECTIONS_PER_ADDRESS', 2000, wholeNumber().min(1)),
  maxPendingHandshakesPerAddress: integer('KORAMEL_MAX_PENDING_HANDSHAKES_PER_ADDRESS', 2000, wholeNumber().min(1)),
  /** Sessions one user may hold; a sign-in beyond it ends the oldest. */
  devicesPerUser: integer('KORAMEL_DEVICES_PER_USER', 10, wholeNumber().min(1)),
  /** Realtime connections one session may hold at once; a newer one closes the oldest. */
  connectionsPerSession: integer('KORAMEL_RT_CONNECTIONS_PER_SESSION', 4, wholeNumber().min(1)),
  // Far above what a person does (a burst is a batch of pictures, or a queue sent on reconnecting),
  // far below what a script can do to the database and to everyone else's latency.
  /** Message sends, per connection and per user. */
  sendLimit: rateLimit('KORAMEL_RT_SEND', 60, 600),
  userSendLimit: rateLimit('KORAMEL_RT_USER_SEND', 120, 1200),
  /** Every other realtime event, per connection and per user. */
  eventLimit: rateLimit('KORAMEL_RT_EVENT', 120, 1200),
  userEventLimit: rateLimit('KORAMEL_RT_USER_EVENT', 240, 2400),
  /** How long a call may go unanswered, from its start, before both sides are told it timed out. */
  callRingTimeoutMs: integer('KORAMEL_CALL_RING_TIMEOUT_MS', 45_000, duration()),
  /** How long a call's media connection may stay lost, or take to come up after an accept. */
  callMediaLossMs: integer('KORAMEL_CALL_MEDIA_LOSS_MS', 10_000, duration()),
  /** STUN and TURN servers the phones use for the media of a call; none on a loopback or a LAN. */
  iceServers: json('KORAMEL_ICE_SERVERS', [], iceServersSchema),
  push,
  /**
   * The Redis server through which several gateway processes share their rooms, calls, rate
   * limits and connection caps; unset, this process is the whole realtime service.
   */
  redisUrl: textSetting('KORAMEL_REDIS_URL', undefined, z.url({ protocol: /^rediss?$/, error: 'must be a redis:// or rediss:// address' }).optional(), { secret: true }),
  /** What every Redis key and channel of this deployment starts with: one Redis server can hold several. */
  redisPrefix: textSetting('KORAMEL_REDIS_PREFIX', DEFAULT_REDIS_PREFIX, z.string().regex(/^[A-Za-z0-9_.:-]{1,64}$/, 'must be 1 to 64 letters, digits and "_.:-"')),
  /** How often a process looks for gateway processes that died and ends the calls they held. */
  peerSweepMs: integer('KORAMEL_PEER_SWEEP_MS', 1000, wholeNumber().min(50).max(60_000)),
  /** Server processes `npm run start:cluster` runs on this machine. */
  workers: integer('KORAMEL_WORKERS', () => availableParallelism(), wholeNumber().min(1).max(1024)),
};

type Settings = typeof settings;
const shape = Object.fromEntries(Object.entries(settings).map(([k, s]) => [k, s.schema])) as { [K in keyof Settings]: Settings[K]['schema'] };

const configSchema = z
  .object(shape)
  .refine((c) => c.headersTimeoutMs <= c.requestTimeoutMs, {
    path: ['headersTimeoutMs'],
    message: `must not be longer than ${name(requestTimeoutMs)}`,
  })
  .refine((c) => !c.storeBucket || c.storeSecretKey !== undefined, {
    // A generated key would only be known to this server, never to the bucket.
    path: ['storeSecretKey'],
    message: `must be set when ${name(bucketName)} is`,
  });

export type Config = Readonly<z.infer<typeof configSchema>>;
export type SmsSettings = Config['sms'];

/** The variable behind a field path of the settings, and whether its value may be repeated. */
function variableOf(path: readonly PropertyKey[]): { variable: string; secret: boolean } {
  const setting = settings[String(path[0]) as keyof Settings] as Setting<z.ZodType> | undefined;
  if (!setting) return { variable: path.join('.'), secret: false };
  const sub = path.slice(1).join('.');
  const variable = setting.variables[sub] ?? setting.variables[''] ?? Object.values(setting.variables)[0];
  return { variable, secret: setting.secrets?.includes(variable) === true };
}

/** Reads, checks and freezes the settings. Throws ConfigError naming the first bad variable. */
export function loadConfig(env: Env = process.env): Config {
  const raw = Object.fromEntries(Object.entries(settings).map(([k, s]) => [k, s.read(env)]));
  const parsed = configSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const { variable, secret } = variableOf(issue.path);
    const got = issue.path.reduce<unknown>((o, k) => (o as Record<PropertyKey, unknown> | undefined)?.[k as PropertyKey], raw);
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
