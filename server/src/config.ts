// Settings come from the environment once, at start-up; a bad value stops the start with a message
// that names the variable, instead of surfacing later as a strange failure.
import { resolve } from 'node:path';
import { z } from 'zod';

const repoRoot = new URL('../..', import.meta.url).pathname;

const smsHttpSchema = z.object({
  driver: z.literal('http'),
  url: z.url({ protocol: /^https?$/, error: 'must be an http(s) address' }),
  token: z.string().optional(),
  timeoutMs: z.number().int().min(100).max(120_000),
});

const smsConsoleSchema = z.object({ driver: z.literal('console') });

const configSchema = z.object({
  port: z.number().int().min(0).max(65535),
  host: z.string().min(1),
  dataDir: z.string().min(1),
  serviceTelephone: z.string().min(1),
  appDist: z.string().min(1),
  sms: z.discriminatedUnion('driver', [smsConsoleSchema, smsHttpSchema]),
  publicUrl: z.url({ protocol: /^https?$/, error: 'must be an http(s) address' }),
  storeSecretId: z.string().min(1),
  storeSecretKey: z.string().min(16).optional(),
  logLevel: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']),
  trustProxy: z.boolean(),
  /** Searches by mobile number one user may make per hour. */
  mobileSearchesPerHour: z.number().int().min(1).max(1_000_000),
});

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
  serviceTelephone: 'KORAMEL_SERVICE_TELEPHONE',
  appDist: 'KORAMEL_APP_DIST',
  'sms.driver': 'KORAMEL_SMS_DRIVER',
  'sms.url': 'KORAMEL_SMS_HTTP_URL',
  'sms.token': 'KORAMEL_SMS_HTTP_TOKEN',
  'sms.timeoutMs': 'KORAMEL_SMS_HTTP_TIMEOUT_MS',
  publicUrl: 'KORAMEL_PUBLIC_URL',
  storeSecretId: 'KORAMEL_STORE_SECRET_ID',
  storeSecretKey: 'KORAMEL_STORE_SECRET_KEY',
  logLevel: 'KORAMEL_LOG_LEVEL',
  trustProxy: 'KORAMEL_TRUST_PROXY',
  mobileSearchesPerHour: 'KORAMEL_MOBILE_SEARCHES_PER_HOUR',
};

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
    serviceTelephone: text(env, 'KORAMEL_SERVICE_TELEPHONE') ?? '400-820-8820',
    appDist: resolve(text(env, 'KORAMEL_APP_DIST') ?? resolve(repoRoot, 'app/dist')),
    sms,
    publicUrl: (text(env, 'KORAMEL_PUBLIC_URL') ?? `http://${urlHost}:${port}`).replace(/\/+$/, ''),
    storeSecretId: text(env, 'KORAMEL_STORE_SECRET_ID') ?? 'koramel-local',
    storeSecretKey: text(env, 'KORAMEL_STORE_SECRET_KEY'),
    logLevel: text(env, 'KORAMEL_LOG_LEVEL') ?? 'info',
    trustProxy: flag(env, 'KORAMEL_TRUST_PROXY', false),
    mobileSearchesPerHour: integer(env, 'KORAMEL_MOBILE_SEARCHES_PER_HOUR', 30),
  };
  const parsed = configSchema.safeParse(raw);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const field = issue.path.join('.');
    const variable = fieldToVariable[field] ?? field;
    const got = issue.path.reduce<unknown>((o, k) => (o as Record<PropertyKey, unknown> | undefined)?.[k as PropertyKey], raw);
    const shown = variable.endsWith('TOKEN') || variable.endsWith('KEY') ? '' : ` (got "${String(got ?? '')}")`;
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
