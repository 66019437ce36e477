/**
 * The volume keys stop raising the volume at 0.3: at or above it the volume-up key switches the
 * system's handling of the keys off; volume-down switches it back on; a long press switches it off.
 */
import type { Device } from '../../platform/types';

const VOLUME_CAP = 0.3;

/** Installs the three key listeners; returns the uninstall. */
export function installVolumeKeyPolicy(device: Device): () => void {
  const offKey = device.onVolumeKey((key) => {
    if (key === 'volumeUp') device.setVolumeKeysSystemHandling(device.getVolume() < VOLUME_CAP);
    else device.setVolumeKeysSystemHandling(true);
  });
  const offLong = device.onLongPress(() => device.setVolumeKeysSystemHandling(false));
  return () => {
    offKey();
    offLong();
  };
}
