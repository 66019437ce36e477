/**
 * The audio-route check of a browser. A page cannot steer its sound to the earpiece, so the check
 * answers whether the sound would leave the phone for an output the app cannot keep private. It
 * inspects, and answers true when either says so:
 *
 * 1. the device panel's "外接音频输出" switch (`window.koramelDevice.set({ externalAudioOutput })`),
 *    which plays what a phone reports of its route: Bluetooth audio, a cast or HDMI receiver, USB
 *    audio;
 * 2. the audio output the browser plays to: the default entry of `enumerateDevices()` (or its
 *    first output when it names no default), when its label names such an output (Bluetooth,
 *    hands-free, AirPods, HDMI, DisplayPort, AirPlay, a cast receiver). The list is read at start
 *    and again on every `devicechange`, so the answer itself is synchronous. A browser gives the
 *    labels only once the page was allowed a microphone or camera; without them this source says
 *    nothing.
 *
 * A browser has one route for media and calls alike, so both modes inspect the same.
 */
import type { AudioCheckMode, AudioManager } from '../types';
import type { DeviceState } from './device';
import { createLogger } from '../logger';

const log = createLogger('audioManager');

/** Labels of outputs outside the phone. */
const EXTERNAL_OUTPUT_LABEL = /bluetooth|hands-?free|airpods|a2dp|hdmi|displayport|airplay|chromecast|\bcast\b/i;

type OutputInfo = Pick<MediaDeviceInfo, 'deviceId' | 'kind' | 'label'>;

/** The output the browser plays to: its "default" entry, or the first output it lists. */
export function outputInUse(devices: readonly OutputInfo[]): OutputInfo | null {
  const outputs = devices.filter((d) => d.kind === 'audiooutput');
  return outputs.find((d) => d.deviceId === 'default') ?? outputs[0] ?? null;
}

/** Whether the label of an output names one outside the phone. */
export function isExternalOutput(output: OutputInfo | null): boolean {
  return !!output && EXTERNAL_OUTPUT_LABEL.test(output.label);
}

export function createBrowserAudioManager(win: Window, device: Pick<DeviceState, 'externalAudioOutput'>): AudioManager {
  let browserExternal = false;
  const media = win.navigator.mediaDevices;

  const read = () => {
    void media
      .enumerateDevices()
      .then((devices) => {
        browserExternal = isExternalOutput(outputInUse(devices));
      })
      .catch((err: unknown) => log.debug('audio outputs could not be listed', err));
  };
  if (media && typeof media.enumerateDevices === 'function') {
    read();
    media.addEventListener?.('devicechange', read);
  }

  return {
    checkByJs(_mode: AudioCheckMode) {
      return device.externalAudioOutput || browserExternal;
    },
  };
}
