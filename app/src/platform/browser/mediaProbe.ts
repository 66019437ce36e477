/**
 * The MediaProbe of a web page: <img> for image sizes, <video> plus a canvas for the first-frame
 * picture, <audio> for recording lengths. It takes the document it works in, so nothing here runs
 * at import time and the rest of media preparation stays free of the DOM.
 */
import type { ImageSize, LocalPicture, MediaProbe } from '../mediaProbe';

/** Longest side of a video's preview picture, in pixels. */
const THUMBNAIL_MAX_SIDE = 720;
const THUMBNAIL_QUALITY = 0.8;
const PROBE_TIMEOUT_MS = 10_000;

/**
 * Settles once, with whichever comes first of done, fail or the timer; settled turns later calls
 * into no-ops. What onTimeout returns decides the outcome of a time-out: an Error rejects, any
 * other value resolves, which is how audioDuration turns a time-out into 0.
 */
function withTimeout<T>(work: (done: (v: T) => void, fail: (e: unknown) => void) => void, ms: number, onTimeout: () => T | Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      const v = onTimeout();
      if (v instanceof Error) reject(v);
      else resolve(v);
    }, ms);
    work(
      (v) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function fitted(width: number, height: number): ImageSize {
  // Shrinks but never enlarges: 1920x1080 gives 720 / 1920 = 0.375 and so 720x405, while 640x360
  // keeps scale 1. The 1 inside Math.max keeps the divisor above zero.
  const scale = Math.min(1, THUMBNAIL_MAX_SIDE / Math.max(width, height, 1));
  // A very flat picture would round to nothing: 4000x2 scales by 0.18 to a height of 0.36, which
  // is raised to 1 because a canvas with a zero side cannot be encoded.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export function createBrowserMediaProbe(doc: Document): MediaProbe {
  const win = doc.defaultView!;

  // The returned path is an object URL that keeps the blob in memory until release() is called, so
  // whoever receives the picture has to release it, and must not use the path afterwards.
  function toJpeg(canvas: HTMLCanvasElement): Promise<LocalPicture> {
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => {
          if (!blob) return reject(new Error('the preview picture could not be encoded'));
          const path = win.URL.createObjectURL(blob);
          resolve({ path, width: canvas.width, height: canvas.height, size: blob.size, release: () => win.URL.revokeObjectURL(path) });
        },
        'image/jpeg',
        THUMBNAIL_QUALITY,
      );
    });
  }

  /** A plain grey picture of the video's shape, for videos this browser cannot decode. */
  function neutralPicture(hint: Partial<ImageSize>): Promise<LocalPicture> {
    // Each side falls back by itself when missing or not positive, so a hint of width 1000 alone
    // becomes 1000x360 and is then fitted to 720x259.
    const w = hint.width && hint.width > 0 ? hint.width : 640;
    const h = hint.height && hint.height > 0 ? hint.height : 360;
    const size = fitted(w, h);
    const canvas = doc.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (g) {
      g.fillStyle = '#2b2b2b';
      g.fillRect(0, 0, size.width, size.height);
    }
    return toJpeg(canvas);
  }

  // Runs as a chain of events: loadeddata starts the seek, seeked draws, and the drawn canvas
  // resolves the promise.
  function firstFrame(path: string): Promise<HTMLCanvasElement> {
    const video = doc.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    // Removing src alone does not unload the media; the load() after it makes the element let go
    // of the file. The canvas holds its own pixels by then.
    const cleanup = () => {
      video.removeAttribute('src');
      video.load();
    };
    return withTimeout<HTMLCanvasElement>(
      (done, fail) => {
        const draw = () => {
          // A file with only sound can load without error yet report 0x0.
          if (!video.videoWidth || !video.videoHeight) return fail(new Error('the video has no picture'));
          const size = fitted(video.videoWidth, video.videoHeight);
          const canvas = doc.createElement('canvas');
          canvas.width = size.width;
          canvas.height = size.height;
          const g = canvas.getContext('2d');
          if (!g) return fail(new Error('no canvas'));
          g.drawImage(video, 0, 0, size.width, size.height);
          done(canvas);
        };
        // Seeking a hair past zero makes browsers decode and show the first frame.
        video.addEventListener('loadeddata', () => {
          video.addEventListener('seeked', draw, { once: true });
          // A clip shorter than 0.002 s is sought to its middle, so the target stays inside it; an
          // unknown or infinite duration uses 0.001.
          video.currentTime = Math.min(0.001, Number.isFinite(video.duration) ? video.duration / 2 : 0.001);
        }, { once: true });
        video.addEventListener('error', () => fail(new Error('the video cannot be decoded')), { once: true });
        video.src = path;
      },
      PROBE_TIMEOUT_MS,
      () => new Error('the video took too long to decode'),
    ).finally(cleanup);
  }

  return {
    imageSize(path) {
      const img = new win.Image();
      return withTimeout<ImageSize>(
        (done, fail) => {
          img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight });
          img.onerror = () => fail(new Error('getImageInfo:fail the image cannot be decoded'));
          img.src = path;
        },
        PROBE_TIMEOUT_MS,
        () => new Error('getImageInfo:fail time-out'),
      );
    },

    async videoThumbnail(path, hint = {}) {
      try {
        // The inner await lets the catch below see a failed decode or encode; returning the bare
        // promise would skip the grey fallback.
        return await toJpeg(await firstFrame(path));
      } catch {
        return neutralPicture(hint);
      }
    },

    // Resolves in seconds. An error or a time-out gives 0, so 0 means the length is unknown.
    audioDuration(path) {
      const audio = doc.createElement('audio');
      audio.preload = 'metadata';
      return withTimeout<number>(
        (done) => {
          const read = () => {
            if (Number.isFinite(audio.duration)) {
              done(audio.duration);
              return true;
            }
            return false;
          };
          audio.addEventListener('loadedmetadata', () => {
            // Recordings often carry no length in their header: seeking to the end makes the
            // browser find it.
            if (!read()) {
              // Not registered with once, since a change may still report an infinite duration;
              // read() ignores those and waits for a finite one.
              audio.addEventListener('durationchange', () => void read());
              audio.currentTime = Number.MAX_SAFE_INTEGER;
            }
          }, { once: true });
          audio.addEventListener('error', () => done(0), { once: true });
          audio.src = path;
        },
        PROBE_TIMEOUT_MS,
        () => 0,
      ).finally(() => {
        audio.removeAttribute('src');
        audio.load();
      });
    },
  };
}
