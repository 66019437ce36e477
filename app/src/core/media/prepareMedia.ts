/**
 * Turns a picked or recorded local file into the payload of its message kind: uploads it (and, for
 * a video, a first-frame picture) to the object store and measures what the payload carries.
 *
 *   image  { url, width, height }
 *   video  { video: { url }, thumbnail: { url, width, height } }
 *   audio  { url, duration }          duration in seconds
 *   file   { url, name, size }
 *
 * Progress is reported over all bytes the kind uploads; a final report always shows every byte
 * sent (totalBytesSent === totalBytesExpectedToSend), which is what the file panel waits for.
 */
import type { AudioPayload, FilePayload, ImagePayload, PayloadByKind, VideoPayload } from '@koramel/protocol/chatMessage';
import type { PickedFile, RecorderResult, UploadProgress } from '../../platform/types';
import type { ObjectStoreUploader } from '../cos/uploadToObjectStore';
import type { MediaProbe } from '../../platform/mediaProbe';

export type MediaKind = 'image' | 'video' | 'audio' | 'file';

export interface MediaProgress {
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

/** What each kind starts from: a picked file, or the recorder's result for audio. */
export interface MediaInputByKind {
  image: PickedFile;
  video: PickedFile & Partial<{ width: number; height: number; duration: number }>;
  audio: RecorderResult & { name?: string };
  file: PickedFile;
}

export interface MediaPreparerDeps {
  uploader: ObjectStoreUploader;
  probe: MediaProbe;
}

export type PrepareMediaPayload = <K extends MediaKind>(
  kind: K,
  input: MediaInputByKind[K],
  onProgress?: (p: MediaProgress) => void,
) => Promise<PayloadByKind[K]>;

/** Sums the progress of several uploads into one report. */
function progressOver(sizes: number[], onProgress?: (p: MediaProgress) => void) {
  const sent = sizes.map(() => 0);
  const total = [...sizes];
  const emit = () => {
    const s = sent.reduce((a, b) => a + b, 0);
    const t = total.reduce((a, b) => a + b, 0);
    onProgress?.({ totalBytesSent: Math.min(s, t), totalBytesExpectedToSend: t });
  };
  return {
    part(i: number) {
      return (p: UploadProgress) => {
        total[i] = Math.max(p.totalBytesExpectedToSend, 0);
        sent[i] = Math.max(p.totalBytesSent, 0);
        emit();
      };
    },
    done(i: number) {
      sent[i] = total[i];
      emit();
    },
  };
}

export function createMediaPreparer(deps: MediaPreparerDeps): PrepareMediaPayload {
  const { uploader, probe } = deps;

  async function image(input: PickedFile, onProgress?: (p: MediaProgress) => void): Promise<ImagePayload> {
    const size = await probe.imageSize(input.path);
    const progress = progressOver([input.size], onProgress);
    const url = await uploader.uploadToObjectStore(input.path, { kind: 'image', name: input.name, onProgress: progress.part(0) });
    progress.done(0);
    return { url, width: Math.round(size.width), height: Math.round(size.height) };
  }

  async function video(input: MediaInputByKind['video'], onProgress?: (p: MediaProgress) => void): Promise<VideoPayload> {
    const thumb = await probe.videoThumbnail(input.path, { width: input.width, height: input.height });
    try {
      const progress = progressOver([thumb.size, input.size], onProgress);
      const thumbUrl = await uploader.uploadToObjectStore(thumb.path, { kind: 'image', name: 'thumbnail.jpg', onProgress: progress.part(0) });
      progress.done(0);
      const videoUrl = await uploader.uploadToObjectStore(input.path, { kind: 'video', name: input.name, onProgress: progress.part(1) });
      progress.done(1);
      return { video: { url: videoUrl }, thumbnail: { url: thumbUrl, width: Math.round(thumb.width), height: Math.round(thumb.height) } };
    } finally {
      thumb.release();
    }
  }

  async function audio(input: MediaInputByKind['audio'], onProgress?: (p: MediaProgress) => void): Promise<AudioPayload> {
    // The recorder knows the length best; ask the file only when it did not say.
    const duration = input.duration > 0 ? input.duration / 1000 : await probe.audioDuration(input.tempFilePath);
    const progress = progressOver([0], onProgress);
    const url = await uploader.uploadToObjectStore(input.tempFilePath, { kind: 'audio', name: input.name ?? input.tempFilePath, onProgress: progress.part(0) });
    progress.done(0);
    return { url, duration: Number.isFinite(duration) && duration > 0 ? duration : 0 };
  }

  async function file(input: PickedFile, onProgress?: (p: MediaProgress) => void): Promise<FilePayload> {
    const progress = progressOver([input.size], onProgress);
    const url = await uploader.uploadToObjectStore(input.path, { kind: 'file', name: input.name, onProgress: progress.part(0) });
    progress.done(0);
    return { url, name: input.name, size: input.size };
  }

  const prepare = (kind: MediaKind, input: unknown, onProgress?: (p: MediaProgress) => void): Promise<PayloadByKind[MediaKind]> => {
    switch (kind) {
      case 'image':
        return image(input as PickedFile, onProgress);
      case 'video':
        return video(input as MediaInputByKind['video'], onProgress);
      case 'audio':
        return audio(input as MediaInputByKind['audio'], onProgress);
      case 'file':
        return file(input as PickedFile, onProgress);
      default:
        return Promise.reject(new Error(`no media payload for kind ${String(kind)}`));
    }
  };
  return prepare as PrepareMediaPayload;
}
