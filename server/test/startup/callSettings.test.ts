import { describe, expect, test } from 'vitest';
import { ConfigError, loadConfig } from '../../src/config';

describe('call settings', () => {
  test('45 s to answer, 10 s of lost media, no ICE servers unless given', () => {
    expect(loadConfig({})).toMatchObject({ callRingTimeoutMs: 45_000, callMediaLossMs: 10_000, iceServers: [] });
    const c = loadConfig({
      KORAMEL_CALL_RING_TIMEOUT_MS: '3000',
      KORAMEL_CALL_MEDIA_LOSS_MS: '2000',
      KORAMEL_ICE_SERVERS: '[{"urls":"stun:stun.example.net:3478"},{"urls":["turn:t.example.net"],"username":"u","credential":"secret"}]',
    });
    expect(c).toMatchObject({ callRingTimeoutMs: 3000, callMediaLossMs: 2000 });
    expect(c.iceServers).toEqual([{ urls: 'stun:stun.example.net:3478' }, { urls: ['turn:t.example.net'], username: 'u', credential: 'secret' }]);
    expect(Object.isFrozen(c.iceServers[1])).toBe(true);
  });

  test.each([
    ['text that is not JSON', '[{"urls":"turn:t","credential":"hunter2"'],
    ['a server without its address', '[{"credential":"hunter2"}]'],
    ['an object instead of a list', '{"urls":"stun:x","credential":"hunter2"}'],
  ])('ICE servers given as %s stop the start without repeating the text', (_label, value) => {
    let error: unknown;
    try {
      loadConfig({ KORAMEL_ICE_SERVERS: value });
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as Error).message).toMatch(/^KORAMEL_ICE_SERVERS/);
    expect((error as Error).message).not.toContain('hunter2');
  });

  test('a time-out below 100 ms is refused by name', () => {
    expect(() => loadConfig({ KORAMEL_CALL_RING_TIMEOUT_MS: '5' })).toThrow(/^KORAMEL_CALL_RING_TIMEOUT_MS/);
  });
});
