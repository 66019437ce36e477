/*
 * Tests the checks that stop audio when sound would leave through Bluetooth or an external output.
 * Two of them answer once: a probe that tries to open the Bluetooth adapter, and a route check
 * that asks the platform's audio manager. The browser's own manager is tested against made-up
 * device lists and a panel switch. The playback guard combines both checks on a 500 ms timer, the
 * route first and then Bluetooth, and reports why it stopped. Its tests run on fake timers, the
 * others on real ones.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AUDIO_CHECK_MODE, audioMustStop, bluetoothIsOn, createPlaybackGuard, type GuardStop } from '../../src/core/audio/audioGuards';
import { createBrowserAudioManager, isExternalOutput, outputInUse } from '../../src/platform/browser/audioManager';
import { createMemoryPlatform } from '../support/memoryPlatform';

// `guarded` installs fake timers and leaves them on; without this they would leak into tests that
// wait in real time.
afterEach(() => vi.useRealTimers());

describe('the Bluetooth probe', () => {
  // The columns are how the adapter's opening ends, the expected answer, and how many times the
  // adapter must be closed.
  test.each([
    ['the adapter opens: on, and it is closed again', async () => undefined, true, 1],
    ['switched off: off', async () => Promise.reject({ errMsg: 'openBluetoothAdapter:fail not available' }), false, 0],
    ['permission refused: off', async () => Promise.reject({ errMsg: 'openBluetoothAdapter:fail auth deny' }), false, 0],
    ['a failure of any other form: off', async () => Promise.reject(new Error('no adapter')), false, 0],
  ])('%s', async (_name, open, on, closes) => {
    // An adapter that opened must be given back exactly once, and one that failed to open must not
    // be closed at all.
    let closed = 0;
    const device = { openBluetoothAdapter: open, closeBluetoothAdapter: async () => void closed++ };
    expect(await bluetoothIsOn(device)).toBe(on);
    expect(closed).toBe(closes);
  });
});

describe('the audio-route check', () => {
  test('answers what the extension answers, per mode; an extension that throws objects to nothing', () => {
    const asked: number[] = [];
    // The comma expression records the mode and then answers true for mode 1 only, so a swapped or
    // fixed mode would show in the results as well as in `asked`.
    const platform = { audioManager: { checkByJs: (mode: 0 | 1) => (asked.push(mode), mode === 1) } };
    expect(audioMustStop(platform, AUDIO_CHECK_MODE.playback)).toBe(false);
    expect(audioMustStop(platform, AUDIO_CHECK_MODE.call)).toBe(true);
    expect(asked).toEqual([0, 1]);
    // A missing or broken extension must not block audio, so the exception becomes "no objection".
    const broken = { audioManager: { checkByJs: (): boolean => { throw new Error('no extension'); } } };
    expect(audioMustStop(broken, 0)).toBe(false);
  });

  test.each([
    ['a Bluetooth default output', [{ deviceId: 'default', kind: 'audiooutput', label: 'Default - WH-1000XM4 (Bluetooth)' }], true],
    ['an HDMI monitor in use', [{ deviceId: 'default', kind: 'audiooutput', label: 'Default - HDMI / DisplayPort 1 Output' }], true],
    ['the built-in speaker in use, Bluetooth merely listed', [
      { deviceId: 'default', kind: 'audiooutput', label: 'Default - Speakers (Built-in)' },
      { deviceId: 'b1', kind: 'audiooutput', label: 'AirPods Pro (Bluetooth)' },
    ], false],
    ['a wired headset', [{ deviceId: 'default', kind: 'audiooutput', label: 'Default - Headphones (3.5mm)' }], false],
    ['no default named: the first output counts', [{ deviceId: 'x', kind: 'audiooutput', label: 'AirPlay' }], true],
    ['labels withheld (no media permission): no evidence', [{ deviceId: 'default', kind: 'audiooutput', label: '' }], false],
    ['only inputs', [{ deviceId: 'default', kind: 'audioinput', label: 'Bluetooth headset microphone' }], false],
  ] as const)('the browser output in use: %s', (_name, devices, external) => {
    // One function picks the output in use and the other judges it by its label. With built-in
    // speakers as `default` and AirPods merely listed, the `default` entry decides and the answer
    // is false. The cast is needed because the entries lack the other fields of `MediaDeviceInfo`.
    expect(isExternalOutput(outputInUse(devices as unknown as MediaDeviceInfo[]))).toBe(external);
  });
});

describe("the browser's audio-route check", () => {
  test('answers true while the panel switch is on, or while the output in use is external, read again on every device change', async () => {
    // Reassigned further down; `enumerateDevices` reads the variable at each call, so the next
    // listing returns the new devices.
    let devices = [{ deviceId: 'default', kind: 'audiooutput', label: 'Default - Speakers (Built-in)' }];
    const changes: Array<() => void> = [];
    const win = {
      navigator: { mediaDevices: { enumerateDevices: async () => devices, addEventListener: (_type: string, h: () => void) => changes.push(h) } },
    } as unknown as Window;
    const panel = { externalAudioOutput: false };
    const manager = createBrowserAudioManager(win, panel);
    await vi.waitFor(() => expect(manager.checkByJs(0)).toBe(false));
    panel.externalAudioOutput = true;
    // The panel switch is read at each check, so it counts at once and for both modes, with no
    // device event.
    expect([manager.checkByJs(0), manager.checkByJs(1)]).toEqual([true, true]);
    panel.externalAudioOutput = false;
    devices = [{ deviceId: 'default', kind: 'audiooutput', label: 'Default - Living room TV (HDMI)' }];
    // Replacing the list is not enough: the manager lists devices again when the browser reports a
    // change, which these calls imitate. The listing is asynchronous, hence the wait after it.
    for (const h of changes) h();
    await vi.waitFor(() => expect(manager.checkByJs(1)).toBe(true));
  });

  test('a browser that lists no devices answers from the panel alone', () => {
    const panel = { externalAudioOutput: false };
    // There is no `mediaDevices` here at all, so creating the manager must not throw.
    const manager = createBrowserAudioManager({ navigator: {} } as unknown as Window, panel);
    expect(manager.checkByJs(0)).toBe(false);
    panel.externalAudioOutput = true;
    expect(manager.checkByJs(0)).toBe(true);
  });
});

describe('the playback guard', () => {
  // Fake timers go in before the guard starts; otherwise its timer would run on the real clock and
  // the advances below would not move it.
  function guarded() {
    vi.useFakeTimers();
    const platform = createMemoryPlatform();
    const stops: GuardStop[] = [];
    const guard = createPlaybackGuard({ platform, mode: AUDIO_CHECK_MODE.playback, onStop: (r) => stops.push(r) });
    guard.start();
    return { platform, stops, guard };
  }

  test('the first check runs 500 ms after the start, then every 500 ms; Bluetooth on stops with "请先关闭蓝牙"', async () => {
    const { platform, stops, guard } = guarded();
    platform.bluetooth = true;
    // 499 ms is one short of the first check and the next millisecond reaches it. The async form
    // of the advance also lets the probe's promise settle before the assertions.
    await vi.advanceTimersByTimeAsync(499);
    expect(stops).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stops).toEqual(['bluetooth']);
    expect(platform.toasts).toEqual([{ title: '请先关闭蓝牙', icon: 'none' }]);
    expect(guard.running).toBe(false);
  });

  test('the audio route objecting stops without a text, before Bluetooth is asked', async () => {
    const { platform, stops } = guarded();
    platform.audioMustStop = true;
    platform.bluetooth = true;
    // Both reasons hold at the first check, so a single 'route' and no toast prove the order of
    // the two.
    await vi.advanceTimersByTimeAsync(500);
    expect(stops).toEqual(['route']);
    expect(platform.toasts).toEqual([]);
  });

  test('a probe that answers after the guard was stopped changes nothing', async () => {
    const { platform, stops, guard } = guarded();
    let answer!: () => void;
    // Leaves the probe open until the test answers it. Resolving would mean that Bluetooth is on,
    // so a guard that ignored its own stop would report and show the toast here.
    platform.device.openBluetoothAdapter = () => new Promise<void>((r) => (answer = r));
    await vi.advanceTimersByTimeAsync(1500);
    guard.stop();
    answer();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stops).toEqual([]);
    expect(platform.toasts).toEqual([]);
  });
});
