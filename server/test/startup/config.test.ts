import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config';

describe('settings', () => {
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
    });
    expect(c.storeSecretKey).toBeUndefined();
    expect(c.dataDir).toMatch(/\/data$/);
    expect(c.appDist).toMatch(/\/app\/dist$/);
    expect(Object.isFrozen(c) && Object.isFrozen(c.sms)).toBe(true);
  });

  test('variables override, the public address follows HOST and PORT unless given', () => {
    expect(loadConfig({ PORT: '9000', HOST: '0.0.0.0' }).publicUrl).toBe('http://0.0.0.0:9000');
    expect(loadConfig({ KORAMEL_PUBLIC_URL: 'https://chat.example.com/' }).publicUrl).toBe('https://chat.example.com');
    expect(loadConfig({ KORAMEL_SMS_DRIVER: 'http', KORAMEL_SMS_HTTP_URL: 'https://sms.example.com/send', KORAMEL_SMS_HTTP_TOKEN: 'abc' }).sms).toEqual({
      driver: 'http',
      url: 'https://sms.example.com/send',
      token: 'abc',
      timeoutMs: 10000,
    });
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
    [{ KORAMEL_STORE_SECRET_KEY: 'short' }, /^KORAMEL_STORE_SECRET_KEY/],
  ])('refuses %o with a message naming the variable', (env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  test('a refused secret is not echoed back', () => {
    expect(() => loadConfig({ KORAMEL_STORE_SECRET_KEY: 'short' })).not.toThrow(/short/);
  });
});
