import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config';

describe('settings', () => {
  // The defaults the README's settings table gives.
  test('defaults without any variable, frozen', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      serviceTelephone: '400-820-8820',
      sms: { driver: 'console' },
      publicUrl: 'http://127.0.0.1:8080',
      storeSecretId: 'koramel-local',
      logLevel: 'info',
      trustProxy: false,
      smsDailyPerNumber: 10,
      smsDailyPerAddress: 200,
      signInFailuresPerAddress: 100,
      requestTimeoutMs: 900_000,
      headersTimeoutMs: 30_000,
      keepAliveTimeoutMs: 72_000,
      maxConnectionsPerAddress: 2000,
      maxPendingHandshakesPerAddress: 2000,
      mobileSearchesPerHour: 30,
      historyPageSize: 500,
      inboxLimit: 10_000,
      messageRetentionDays: 7,
      csRetentionDays: 180,
      timeZone: 'Asia/Shanghai',
      devicesPerUser: 10,
      connectionsPerSession: 4,
      sendLimit: { burst: 60, perMinute: 600 },
      userSendLimit: { burst: 120, perMinute: 1200 },
      eventLimit: { burst: 120, perMinute: 1200 },
      userEventLimit: { burst: 240, perMinute: 2400 },
      callRingTimeoutMs: 45_000,
      callMediaLossMs: 10_000,
      iceServers: [],
      push: { enabled: false, subject: 'mailto:operator@koramel.invalid' },
      redisPrefix: 'koramel:',
      peerSweepMs: 1000,
    });
    expect(c.storeSecretKey).toBeUndefined();
    expect(c.dataDir).toMatch(/\/data$/);
    expect(c.appDist).toMatch(/\/app\/dist$/);
    expect(Object.isFrozen(c) && Object.isFrozen(c.sms)).toBe(true);
  });

  test('variables override, the public address follows HOST and PORT unless given', () => {
    expect(loadConfig({ PORT: '9000', HOST: '0.0.0.0' }).publicUrl).toBe('http://0.0.0.0:9000');
    expect(loadConfig({ KORAMEL_PUBLIC_URL: 'https://chat.example.com/' }).publicUrl).toBe('https://chat.example.com');
    expect(loadConfig({ KORAMEL_SMS_DAILY_PER_NUMBER: '3', KORAMEL_SMS_DAILY_PER_ADDRESS: '40', KORAMEL_SIGNIN_FAILURES_PER_ADDRESS: '7' })).toMatchObject({
      smsDailyPerNumber: 3,
      smsDailyPerAddress: 40,
      signInFailuresPerAddress: 7,
    });
    expect(loadConfig({ KORAMEL_SMS_DRIVER: 'http', KORAMEL_SMS_HTTP_URL: 'https://sms.example.com/send', KORAMEL_SMS_HTTP_TOKEN: 'abc' }).sms).toEqual({
      driver: 'http',
      url: 'https://sms.example.com/send',
      token: 'abc',
      timeoutMs: 10000,
    });
    expect(loadConfig({ KORAMEL_TRUST_PROXY: 'true' }).trustedProxies).toEqual({ hops: 1 });
    expect(loadConfig({ KORAMEL_TRUST_PROXY: 'true', KORAMEL_TRUSTED_PROXIES: '2' }).trustedProxies).toEqual({ hops: 2 });
    expect(loadConfig({ KORAMEL_TRUST_PROXY: 'true', KORAMEL_TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1' }).trustedProxies).toEqual({ addresses: ['10.0.0.0/8', '127.0.0.1'] });
    expect(loadConfig({ KORAMEL_RT_USER_SEND_BURST: '5', KORAMEL_RT_USER_SEND_PER_MINUTE: '30' }).userSendLimit).toEqual({ burst: 5, perMinute: 30 });
  });

  test.each([
    [{ PORT: 'eighty' }, /^PORT/],
    [{ PORT: '70000' }, /^PORT/],
    [{ KORAMEL_SMS_DRIVER: 'pigeon' }, /^KORAMEL_SMS_DRIVER/],
    [{ KORAMEL_SMS_DRIVER: 'http' }, /^KORAMEL_SMS_HTTP_URL/],
    [{ KORAMEL_SMS_DRIVER: 'http', KORAMEL_SMS_HTTP_URL: 'ftp://x' }, /^KORAMEL_SMS_HTTP_URL/],
    [{ KORAMEL_PUBLIC_URL: 'chat.example.com' }, /^KORAMEL_PUBLIC_URL/],
    [{ KORAMEL_LOG_LEVEL: 'loud' }, /^KORAMEL_LOG_LEVEL/],
    [{ KORAMEL_TRUST_PROXY: 'maybe' }, /^KORAMEL_TRUST_PROXY/],
    [{ KORAMEL_TRUSTED_PROXIES: '2' }, /^KORAMEL_TRUSTED_PROXIES is read only with KORAMEL_TRUST_PROXY/],
    [{ KORAMEL_TRUST_PROXY: 'true', KORAMEL_TRUSTED_PROXIES: '0' }, /^KORAMEL_TRUSTED_PROXIES/],
    [{ KORAMEL_TRUST_PROXY: 'true', KORAMEL_TRUSTED_PROXIES: '10.0.0.0/8, proxy.internal' }, /^KORAMEL_TRUSTED_PROXIES/],
    [{ KORAMEL_STORE_SECRET_KEY: 'short' }, /^KORAMEL_STORE_SECRET_KEY/],
    [{ KORAMEL_SMS_DAILY_PER_NUMBER: '0' }, /^KORAMEL_SMS_DAILY_PER_NUMBER/],
    [{ KORAMEL_SMS_DAILY_PER_ADDRESS: 'lots' }, /^KORAMEL_SMS_DAILY_PER_ADDRESS/],
    [{ KORAMEL_SIGNIN_FAILURES_PER_ADDRESS: '-1' }, /^KORAMEL_SIGNIN_FAILURES_PER_ADDRESS/],
    [{ KORAMEL_REQUEST_TIMEOUT_MS: '0' }, /^KORAMEL_REQUEST_TIMEOUT_MS/],
    [{ KORAMEL_HEADERS_TIMEOUT_MS: '2000', KORAMEL_REQUEST_TIMEOUT_MS: '1000' }, /^KORAMEL_HEADERS_TIMEOUT_MS: .*KORAMEL_REQUEST_TIMEOUT_MS/],
    [{ KORAMEL_KEEP_ALIVE_TIMEOUT_MS: '5s' }, /^KORAMEL_KEEP_ALIVE_TIMEOUT_MS/],
    [{ KORAMEL_MAX_CONNECTIONS_PER_ADDRESS: '0' }, /^KORAMEL_MAX_CONNECTIONS_PER_ADDRESS/],
    [{ KORAMEL_MAX_PENDING_HANDSHAKES_PER_ADDRESS: '-1' }, /^KORAMEL_MAX_PENDING_HANDSHAKES_PER_ADDRESS/],
    [{ KORAMEL_DEVICES_PER_USER: '0' }, /^KORAMEL_DEVICES_PER_USER/],
    [{ KORAMEL_RT_SEND_BURST: 'lots' }, /^KORAMEL_RT_SEND_BURST/],
    [{ KORAMEL_RT_USER_EVENT_PER_MINUTE: '0' }, /^KORAMEL_RT_USER_EVENT_PER_MINUTE/],
    [{ KORAMEL_DB_URL: 'mysql://db/koramel' }, /^KORAMEL_DB_URL must be "sqlite:" or a postgres/],
    [{ KORAMEL_DB_URL: 'sqlite:/var/koramel.db' }, /^KORAMEL_DB_URL must be "sqlite:" alone/],
    [{ KORAMEL_DB_URL: 'postgres://' }, /^KORAMEL_DB_URL must name a host/],
    [{ KORAMEL_DB_URL: 'postgres://db.internal:5432' }, /^KORAMEL_DB_URL must name a database/],
    [{ KORAMEL_DB_URL: 'postgres://db.internal:99999/koramel' }, /^KORAMEL_DB_URL is not a valid/],
    [{ KORAMEL_DB_URL: '/var/lib/koramel' }, /^KORAMEL_DB_URL must be "sqlite:" or a postgres/],
    [{ KORAMEL_REDIS_URL: 'http://cache.internal:6379' }, /^KORAMEL_REDIS_URL: must be a redis:\/\/ or rediss:\/\/ address/],
    [{ KORAMEL_REDIS_URL: 'cache.internal:6379' }, /^KORAMEL_REDIS_URL/],
    [{ KORAMEL_WORKERS: '0' }, /^KORAMEL_WORKERS/],
    [{ KORAMEL_PEER_SWEEP_MS: '10' }, /^KORAMEL_PEER_SWEEP_MS/],
    [{ KORAMEL_REDIS_PREFIX: 'a prefix with spaces' }, /^KORAMEL_REDIS_PREFIX/],
  ])('refuses %o with a message naming the variable', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('a refused secret is not echoed back', () => {
    expect(() => loadConfig({ KORAMEL_STORE_SECRET_KEY: 'short' })).not.toThrow(/short/);
    expect(() => loadConfig({ KORAMEL_DB_URL: 'postgres://koramel:hunter22@db.internal:5432' })).toThrow(ConfigError);
    expect(() => loadConfig({ KORAMEL_DB_URL: 'postgres://koramel:hunter22@db.internal:5432' })).not.toThrow(/hunter22/);
    expect(() => loadConfig({ KORAMEL_REDIS_URL: 'memcache://:hunter22@cache.internal' })).toThrow(ConfigError);
    expect(() => loadConfig({ KORAMEL_REDIS_URL: 'memcache://:hunter22@cache.internal' })).not.toThrow(/hunter22/);
  });

  test('the gateway is shared through Redis only when an address is given', () => {
    expect(loadConfig({}).redisUrl).toBeUndefined();
    expect(loadConfig({ KORAMEL_REDIS_URL: 'rediss://:pw@cache.internal:6380/2' }).redisUrl).toBe('rediss://:pw@cache.internal:6380/2');
  });

  test.each<[string | undefined, unknown]>([
    [undefined, { kind: 'sqlite' }],
    ['', { kind: 'sqlite' }],
    ['sqlite:', { kind: 'sqlite' }],
    ['SQLite:', { kind: 'sqlite' }],
    ['postgres://koramel@db.internal/koramel', { kind: 'postgres', url: 'postgres://koramel@db.internal/koramel' }],
    ['postgresql://koramel:pw@10.0.0.5:6432/chat?sslmode=require', { kind: 'postgres', url: 'postgresql://koramel:pw@10.0.0.5:6432/chat?sslmode=require' }],
    ['postgres:///koramel?host=/run/postgresql', { kind: 'postgres', url: 'postgres:///koramel?host=/run/postgresql' }],
  ])('KORAMEL_DB_URL=%s picks %o', (value, database) => {
    expect(loadConfig({ KORAMEL_DB_URL: value }).database).toEqual(database);
  });

  const bucketCredentials = { KORAMEL_STORE_SECRET_ID: 'AKID-test', KORAMEL_STORE_SECRET_KEY: 'bucket-secret-0123456789' };

  test('an outside bucket: the name and region fill in its address pattern; none without the name', () => {
    expect(loadConfig({ ...bucketCredentials, KORAMEL_STORE_BUCKET_URL: 'https://files.example.com' }).storeBucket).toBeUndefined();
    expect(
      loadConfig({
        ...bucketCredentials,
        KORAMEL_STORE_BUCKET: 'media-1250000000',
        KORAMEL_STORE_REGION: 'ap-east-2',
        KORAMEL_STORE_BUCKET_URL: 'https://{bucket}.objects.{region}.example.com/',
      }).storeBucket,
    ).toEqual({ name: 'media-1250000000', region: 'ap-east-2', url: 'https://media-1250000000.objects.ap-east-2.example.com' });
    expect(loadConfig({ ...bucketCredentials, KORAMEL_STORE_BUCKET: 'koramel', KORAMEL_STORE_BUCKET_URL: 'http://127.0.0.1:9000/store/koramel' }).storeBucket).toEqual({
      name: 'koramel',
      region: undefined,
      url: 'http://127.0.0.1:9000/store/koramel',
    });
  });

  test.each([
    [{ KORAMEL_STORE_BUCKET: 'b' }, /^KORAMEL_STORE_BUCKET_URL must be set/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'https://b.example.com', KORAMEL_STORE_SECRET_ID: undefined }, /^KORAMEL_STORE_SECRET_ID must be set/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'https://b.example.com', KORAMEL_STORE_SECRET_KEY: undefined }, /^KORAMEL_STORE_SECRET_KEY: must be set/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'https://{bucket}.{region}.example.com' }, /^KORAMEL_STORE_REGION must be set/],
    [{ KORAMEL_STORE_BUCKET: 'B_1', KORAMEL_STORE_BUCKET_URL: 'https://b.example.com' }, /^KORAMEL_STORE_BUCKET: must be a bucket name/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_REGION: 'a/b', KORAMEL_STORE_BUCKET_URL: 'https://b.example.com' }, /^KORAMEL_STORE_REGION: must be a region/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'b.example.com' }, /^KORAMEL_STORE_BUCKET_URL: must be an http/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'https://b.example.com/?sig=1' }, /^KORAMEL_STORE_BUCKET_URL: must be an address without/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'https://user@b.example.com' }, /^KORAMEL_STORE_BUCKET_URL: must be an address without/],
    [{ KORAMEL_STORE_BUCKET: 'b', KORAMEL_STORE_BUCKET_URL: 'https://{Bucket}.example.com' }, /^KORAMEL_STORE_BUCKET_URL: must be an address without/],
  ])('an outside bucket refuses %o with a message naming the variable', (env, message) => {
    const full = { ...bucketCredentials, ...env };
    expect(() => loadConfig(full)).toThrow(ConfigError);
    expect(() => loadConfig(full)).toThrow(message);
    expect(() => loadConfig(full)).not.toThrow(/bucket-secret/);
  });
});
