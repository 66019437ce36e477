/**
 * The device as far as a browser can be one. What a browser cannot know or do (Bluetooth, an
 * external audio output, the hardware keys, the volume keys' system handling, the keyboard) is
 * kept in `state`, which the development device panel and `window.koramelDevice` set. The record
 * permission follows the browser's microphone permission and every answer to a recording, and
 * the panel and the hook can still set it. Nothing of it is persisted: a reload starts from the defaults.
 */
import { reactive } from 'vue';
import type { Device, VolumeKey } from '../types';
import { createLogger } from '../logger';

const log = createLogger('device');

export type DeviceKey = VolumeKey | 'longPress' | 'back';

export interface DeviceState {
  bluetooth: boolean;
  /** Sound goes to an output outside the phone (Bluetooth audio, a cast or HDMI receiver, USB audio). */
  externalAudioOutput: boolean;
  volume: number;
  recordPermission: 'authorized' | 'denied';
  keyboardHeight: number;
  volumeKeysSystemHandling: boolean;
  captureAllowed: boolean;
  /** The number dialled last, for the panel's record. */
  lastDialled: string | null;
}

export interface DeviceSettings {
  bluetooth?: boolean;
  externalAudioOutput?: boolean;
  volume?: number;
  recordPermission?: 'authorized' | 'denied';
  keyboardHeight?: number;
}

export interface SimulatedDevice {
  device: Device;
  state: DeviceState;
  set(settings: DeviceSettings): void;
  press(key: DeviceKey): void;
  /** The microphone was asked for: `granted` false when the browser refused it. */
  microphoneAnswered(granted: boolean): void;
}

/** The record permission as the browser's permission state reads: only a grant is "authorized". */
export function recordPermissionOf(browserState: PermissionState): DeviceState['recordPermission'] {
  return browserState === 'granted' ? 'authorized' : 'denied';
}

/**
 * Follows the browser's microphone permission (its state now and every change). A browser that
 * cannot be asked leaves the permission as it is until a recording is refused.
 */
function followMicrophonePermission(win: Window, onState: (s: PermissionState) => void): void {
  const permissions = win.navigator?.permissions;
  if (!permissions?.query) return;
  permissions.query({ name: 'microphone' as PermissionName }).then(
    (status) => {
      onState(status.state);
      status.addEventListener('change', () => onState(status.state));
    },
    (err: unknown) => log.debug('the microphone permission cannot be asked here', err),
  );
}

const round = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 100) / 100;

/** `screenSelector` names the element that is the phone's screen; the window stands in without one. */
export function createBrowserDevice(win: Window, onBack: () => void, screenSelector?: string): SimulatedDevice {
  const state = reactive<DeviceState>({
    bluetooth: false,
    externalAudioOutput: false,
    volume: 0.5,
    recordPermission: 'authorized',
    keyboardHeight: 0,
    volumeKeysSystemHandling: true,
    captureAllowed: true,
    lastDialled: null,
  });
  const volumeKeys = new Set<(key: VolumeKey) => void>();
  const longPress = new Set<() => void>();
  const keyboard = new Set<(h: number) => void>();
  const fire = <A extends unknown[]>(set: Set<(...a: A) => void>, ...args: A) => {
    for (const h of [...set]) {
      try {
        h(...args);
      } catch (err) {
        log.error('device listener failed', err);
      }
    }
  };

  const setKeyboard = (h: number) => {
    const height = Math.max(0, Math.round(h));
    if (height === state.keyboardHeight) return;
    state.keyboardHeight = height;
    fire(keyboard, height);
  };

  const set = (s: DeviceSettings) => {
    if (s.bluetooth !== undefined) state.bluetooth = !!s.bluetooth;
    if (s.externalAudioOutput !== undefined) state.externalAudioOutput = !!s.externalAudioOutput;
    if (typeof s.volume === 'number' && Number.isFinite(s.volume)) state.volume = round(s.volume);
    if (s.recordPermission === 'authorized' || s.recordPermission === 'denied') state.recordPermission = s.recordPermission;
    if (typeof s.keyboardHeight === 'number' && Number.isFinite(s.keyboardHeight)) setKeyboard(s.keyboardHeight);
  };

  const press = (key: DeviceKey) => {
    if (key === 'back') return onBack();
    if (key === 'longPress') return fire(longPress);
    if (key !== 'volumeUp' && key !== 'volumeDown') return;
    // The system moves the volume only while it handles the keys; the app hears the key either way.
    if (state.volumeKeysSystemHandling) state.volume = round(state.volume + (key === 'volumeUp' ? 0.1 : -0.1));
    fire(volumeKeys, key);
  };

  followMicrophonePermission(win, (s) => (state.recordPermission = recordPermissionOf(s)));

  // On a real phone browser the on-screen keyboard shrinks the visual viewport.
  const vv = win.visualViewport;
  if (vv && /Android|iPhone|iPad/i.test(win.navigator.userAgent)) {
    vv.addEventListener('resize', () => {
      const covered = win.innerHeight - vv.height - vv.offsetTop;
      setKeyboard(covered > 80 ? covered : 0);
    });
  }

  const device: Device = {
    getVolume: () => state.volume,
    setVolume(v) {
      if (Number.isFinite(v)) state.volume = round(v);
    },
    onVolumeKey(h) {
      volumeKeys.add(h);
      return () => volumeKeys.delete(h);
    },
    onLongPress(h) {
      longPress.add(h);
      return () => longPress.delete(h);
    },
    setVolumeKeysSystemHandling(on) {
      state.volumeKeysSystemHandling = !!on;
    },
    setUserCaptureScreen(allowed) {
      // A browser cannot block screenshots; the switch is kept so the app and the panel agree on it.
      state.captureAllowed = !!allowed;
    },
    async openBluetoothAdapter() {
      if (!state.bluetooth) throw { errMsg: 'openBluetoothAdapter:fail not available' };
    },
    async closeBluetoothAdapter() {},
    makePhoneCall(phoneNumber) {
      const number = String(phoneNumber).replace(/[^\d+*#,;]/g, '');
      if (!number) return;
      state.lastDialled = number;
      win.location.href = `tel:${number}`;
    },
    onKeyboardHeightChange(h) {
      keyboard.add(h);
      return () => keyboard.delete(h);
    },
    measure(selector) {
      let el: Element | null = null;
      try {
        el = win.document.querySelector(selector);
      } catch {
        return null; // not a valid selector
      }
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { top: r.top, left: r.left, width: r.width, height: r.height };
    },
    screenWidth() {
      const screen = screenSelector ? win.document.querySelector(screenSelector) : null;
      return screen?.clientWidth || win.innerWidth;
    },
    recordPermission: () => state.recordPermission,
    os() {
      const ua = win.navigator.userAgent;
      if (/Android/i.test(ua)) return 'android';
      if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
      return 'other';
    },
  };

  const microphoneAnswered = (granted: boolean) => {
    state.recordPermission = granted ? 'authorized' : 'denied';
  };

  return { device, state, set, press, microphoneAnswered };
}

/** What the hook reports: the device without the panel's record. */
export type DeviceHookState = Omit<DeviceState, 'lastDialled'>;

export interface KoramelDeviceHook {
  set(settings: DeviceSettings): void;
  press(key: DeviceKey): void;
  state(): DeviceHookState;
}

/** The development hook on `window.koramelDevice`: exactly set, press and state. */
export function deviceHook(sim: SimulatedDevice): KoramelDeviceHook {
  return {
    set: (s) => sim.set(s ?? {}),
    press: (key) => sim.press(key),
    state: () => ({
      bluetooth: sim.state.bluetooth,
      externalAudioOutput: sim.state.externalAudioOutput,
      volume: sim.state.volume,
      recordPermission: sim.state.recordPermission,
      keyboardHeight: sim.state.keyboardHeight,
      volumeKeysSystemHandling: sim.state.volumeKeysSystemHandling,
      captureAllowed: sim.state.captureAllowed,
    }),
  };
}
