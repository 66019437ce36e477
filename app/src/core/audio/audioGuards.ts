/**
 * The two checks that keep the app's sound on the phone: the audio-route check of the native
 * extension (synchronous, per mode) and the Bluetooth probe (an attempt to open the adapter, so
 * its answer comes later). Each caller decides what to stop; the playback guard below is the one
 * the chat's video and voice playback run.
 */
import type { AudioCheckMode, Device, Platform } from '../../platform/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('audioGuards');

/** The modes of the audio-route check. */
export const AUDIO_CHECK_MODE = { playback: 0, call: 1 } as const satisfies Record<string, AudioCheckMode>;

/** Shown wherever a guard finds Bluetooth on. */
export const BLUETOOTH_ON_TEXT = '请先关闭蓝牙';

/** How often a running playback is checked, and how long after its start the first check runs. */
export const PLAYBACK_GUARD_MS = 500;

/** Whether the audio route objects to the sound of `mode` now. An extension that fails counts as no objection. */
export function audioMustStop(platform: Pick<Platform, 'audioManager'>, mode: AudioCheckMode): boolean {
  try {
    return platform.audioManager.checkByJs(mode) === true;
  } catch (err) {
    log.warn('the audio-route check failed', err);
    return false;
  }
}

/**
 * Resolves true when the Bluetooth adapter can be opened (Bluetooth is on) and false when the
 * attempt fails for any reason (switched off, no permission, no adapter). Never rejects.
 */
export async function bluetoothIsOn(device: Pick<Device, 'openBluetoothAdapter' | 'closeBluetoothAdapter'>): Promise<boolean> {
  try {
    await device.openBluetoothAdapter();
  } catch {
    return false;
  }
  // The probe only asks; the app keeps no adapter open.
  device.closeBluetoothAdapter().catch(() => undefined);
  return true;
}

export type GuardStop = 'route' | 'bluetooth';

export interface PlaybackGuardDeps {
  platform: Pick<Platform, 'audioManager' | 'device' | 'ui'>;
  mode: AudioCheckMode;
  /** The guard found a reason to stop: the caller stops its sound. The guard has ended by then. */
  onStop(reason: GuardStop): void;
}

export interface PlaybackGuard {
  /** Starts checking: first `PLAYBACK_GUARD_MS` from now, then every `PLAYBACK_GUARD_MS`. */
  start(): void;
  /** Ends the checks; a probe still on its way is disregarded. */
  stop(): void;
  readonly running: boolean;
}

/**
 * Checks a running playback: the audio route answering true stops it without a word; the
 * Bluetooth probe reporting on stops it with "请先关闭蓝牙". A probe is not started while the
 * previous one has not answered.
 */
export function createPlaybackGuard(deps: PlaybackGuardDeps): PlaybackGuard {
  let timer: ReturnType<typeof setInterval> | null = null;
  let run = 0;
  let probing = false;

  const end = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    run++;
    probing = false;
  };

  const stopFor = (reason: GuardStop) => {
    end();
    if (reason === 'bluetooth') deps.platform.ui.showToast({ title: BLUETOOTH_ON_TEXT, icon: 'none' });
    deps.onStop(reason);
  };

  const check = () => {
    if (audioMustStop(deps.platform, deps.mode)) return stopFor('route');
    if (probing) return;
    probing = true;
    const mine = run;
    void bluetoothIsOn(deps.platform.device).then((on) => {
      if (mine !== run) return;
      probing = false;
      if (on) stopFor('bluetooth');
    });
  };

  return {
    start() {
      end();
      timer = setInterval(check, PLAYBACK_GUARD_MS);
    },
    stop: end,
    get running() {
      return timer !== null;
    },
  };
}
