/*
 * Covers the policy that switches the system's own handling of the volume keys on and off, first
 * against the in-memory platform and then against the simulated browser device. In the simulated
 * device a key press and the policy act on the same state: a press moves the volume while system
 * handling is on, and the policy then decides from the new volume whether the next press may. The
 * remaining tests check how the simulated device starts up, filters the values it is given and
 * reports changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserDevice, deviceHook } from '../../src/platform/browser/device';
import { installVolumeKeyPolicy } from '../../src/core/session/volumeKeyPolicy';
import { createMemoryPlatform } from '../support/memoryPlatform';

/** Just enough of a window for the simulated device. */
function fakeWindow() {
  return { navigator: { userAgent: 'test' }, visualViewport: null, location: { href: '' }, document: { querySelector: () => null } } as unknown as Window;
}

describe('volume-key policy', () => {
  it.each([
    // volume before the key, key, system handling before → after
    [0.5, 'volumeUp', true, false],
    [0.3, 'volumeUp', true, false],
    [0.29, 'volumeUp', false, true],
    [0.0, 'volumeUp', false, true],
    [0.8, 'volumeDown', false, true],
    [0.1, 'volumeDown', true, true],
  ] as const)('at volume %s the %s key leaves system handling %s → %s', (volume, key, before, after) => {
    const p = createMemoryPlatform();
    p.volume = volume;
    p.volumeSystemHandling = before;
    // The policy decides on the volume it reads when it hears the key; call the listeners directly.
    const handlers: Array<(k: 'volumeUp' | 'volumeDown') => void> = [];
    vi.spyOn(p.device, 'onVolumeKey').mockImplementation((h) => (handlers.push(h), () => undefined));
    installVolumeKeyPolicy(p.device);
    handlers[0](key);
    expect(p.volumeSystemHandling).toBe(after);
  });

  it('a long press switches system handling off; the uninstall removes every listener', () => {
    const p = createMemoryPlatform();
    const off = installVolumeKeyPolicy(p.device);
    p.pressKey('longPress');
    expect(p.volumeSystemHandling).toBe(false);
    off();
    // With the listener still in place this key would switch handling back on, as in the
    // volumeDown rows above, so the false that follows proves the removal.
    p.pressKey('volumeDown');
    expect(p.volumeSystemHandling).toBe(false);
  });
});

describe('simulated device (window.koramelDevice)', () => {
  it('stops raising the volume at 0.3 once the policy listens, and lets volume-down lower it again', () => {
    const sim = createBrowserDevice(fakeWindow(), () => undefined);
    const hook = deviceHook(sim);
    installVolumeKeyPolicy(sim.device);
    hook.set({ volume: 0.1 });
    const volumes: number[] = [];
    for (let i = 0; i < 5; i++) {
      hook.press('volumeUp');
      volumes.push(hook.state().volume);
    }
    // 0.1 → 0.2 (still below the cap), → 0.3 (now at the cap: system handling off), then no change.
    expect(volumes).toEqual([0.2, 0.3, 0.3, 0.3, 0.3]);
    expect(hook.state().volumeKeysSystemHandling).toBe(false);
    hook.press('volumeDown'); // handling was off: this press switches it on without moving
    hook.press('volumeDown');
    expect(hook.state().volume).toBe(0.2);
    expect(hook.state().volumeKeysSystemHandling).toBe(true);
  });

  it('starts from the defaults, clamps what it is told, and reports back and keyboard', () => {
    const onBack = vi.fn();
    const sim = createBrowserDevice(fakeWindow(), onBack);
    const hook = deviceHook(sim);
    expect(hook.state()).toEqual({
      bluetooth: false,
      externalAudioOutput: false,
      volume: 0.5,
      recordPermission: 'authorized',
      keyboardHeight: 0,
      volumeKeysSystemHandling: true,
      captureAllowed: true,
    });
    const heights: number[] = [];
    sim.device.onKeyboardHeightChange((h) => heights.push(h));
    hook.set({ volume: 7, keyboardHeight: 300, recordPermission: 'denied', bluetooth: true });
    // An unknown permission and NaN leave the earlier values in force, and a keyboard height equal
    // to the current one raises no second event, so heights stays [300].
    hook.set({ recordPermission: 'maybe' as never, volume: Number.NaN, keyboardHeight: 300 });
    expect(hook.state()).toMatchObject({ volume: 1, keyboardHeight: 300, recordPermission: 'denied', bluetooth: true });
    expect(heights).toEqual([300]);
    hook.press('back');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('opens the Bluetooth adapter only while Bluetooth is on, and keeps the capture switch', async () => {
    const sim = createBrowserDevice(fakeWindow(), () => undefined);
    await expect(sim.device.openBluetoothAdapter()).rejects.toMatchObject({ errMsg: expect.stringContaining('openBluetoothAdapter:fail') });
    sim.set({ bluetooth: true });
    await expect(sim.device.openBluetoothAdapter()).resolves.toBeUndefined();
    sim.device.setUserCaptureScreen(false);
    expect(deviceHook(sim).state().captureAllowed).toBe(false);
  });
});
