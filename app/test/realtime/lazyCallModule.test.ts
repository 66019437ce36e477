/**
 * The stand-in that fetches the call module on first use: what the screens and the ring hook
 * subscribe before the module is there must reach it, a keyed subscription must replace, and the
 * ask for a call still ringing must not be lost while the module is on its way.
 */
import { describe, expect, test, vi } from 'vitest';
import { createUnavailableCallModule, type CallEvents, type CallModule } from '../../src/realtime/index';
import { createHandlerRegistry } from '../../src/realtime/handlerRegistry';
import { createLazyCallModule } from '../../src/realtime/lazyCallModule';

/** A call module whose events the test raises, with the subscription rules of the real one. */
function moduleWithEvents() {
  const events = createHandlerRegistry<CallEvents>();
  const ringIfWaiting = vi.fn();
  const module: CallModule = { ...createUnavailableCallModule(), ringIfWaiting, subscribe: (e, h, key) => events.on(e, h, key) };
  return { module, events, ringIfWaiting };
}

const member = { userId: 'u1', data: { name: 'a', avatar: '' }, camera: false, microphone: true } as unknown as CallEvents['ring'];

describe('the call module fetched on first use', () => {
  test('subscriptions made before it is there are handed over: keyed ones replace, dropped ones never attach', async () => {
    const real = moduleWithEvents();
    const lazy = createLazyCallModule(async () => real.module);
    const heard: string[] = [];
    lazy.subscribe('ring', () => heard.push('first'), 'ringHook');
    lazy.subscribe('ring', () => heard.push('second'), 'ringHook');
    const dropped = lazy.subscribe('ring', () => heard.push('dropped'));
    const later = lazy.subscribe('userQuit', () => heard.push('quit'));
    dropped();
    expect(lazy.currentCall()).toBeNull();

    await lazy.load();
    real.events.dispatch('ring', member);
    later();
    real.events.dispatch('userQuit', { member, reason: 'hangup' } as unknown as CallEvents['userQuit']);
    expect(heard).toEqual(['second']);
    // After the fetch a subscription goes straight to the module.
    lazy.subscribe('ring', () => heard.push('after'), 'ringHook');
    real.events.dispatch('ring', member);
    expect(heard).toEqual(['second', 'after']);
  });

  test('the ask for a ringing call waits for the module; ending without one fetches nothing', async () => {
    const real = moduleWithEvents();
    let release!: (m: CallModule) => void;
    const fetchModule = vi.fn(() => new Promise<CallModule>((resolve) => (release = resolve)));
    const lazy = createLazyCallModule(fetchModule);
    await lazy.end();
    expect(fetchModule).not.toHaveBeenCalled();

    lazy.ringIfWaiting();
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(real.ringIfWaiting).not.toHaveBeenCalled();
    release(real.module);
    await lazy.load();
    expect(real.ringIfWaiting).toHaveBeenCalledTimes(1);
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is tried again on the next use', async () => {
    const real = moduleWithEvents();
    const fetchModule = vi.fn<() => Promise<CallModule>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.module);
    const lazy = createLazyCallModule(fetchModule);
    await expect(lazy.load()).rejects.toThrow('offline');
    await expect(lazy.load()).resolves.toBe(real.module);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
