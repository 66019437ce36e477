/**
 * The avatar picker's tap: choose one or more pictures, upload each in turn to the object store,
 * and report every stored address as it arrives (so with several pictures the last one wins). A
 * cancelled choice and a failed upload change nothing and show nothing.
 */
import type { Pickers } from '../../platform/types';
import { createLogger } from '../../platform/logger';

const log = createLogger('avatarPicker');

/** The most pictures one choice may hand over. */
const MOST_PICTURES = 9;

export interface AvatarPickerDeps {
  pickers: Pick<Pickers, 'chooseImage'>;
  upload: (filePath: string, options: { name: string }) => Promise<string>;
  /** Called with each uploaded picture's address, in upload order. */
  uploaded: (url: string) => void;
}

export async function pickAndUploadAvatar(deps: AvatarPickerDeps): Promise<void> {
  let files;
  try {
    files = await deps.pickers.chooseImage({ count: MOST_PICTURES, sourceType: ['album', 'camera'] });
  } catch {
    return;
  }
  for (const file of files) {
    try {
      deps.uploaded(await deps.upload(file.path, { name: file.name }));
    } catch (err) {
      log.warn('avatar upload failed', err);
    }
  }
}
