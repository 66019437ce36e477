/**
 * The app's own files in a browser: the origin private file system (OPFS), which only this
 * origin can read and which outlives a reload. A downloaded file is kept under the folder it was
 * downloaded into; opening it hands the browser a short-lived object URL of it.
 *
 * Names come from download addresses, which are outside input: a kept name is one path segment
 * without separators or control characters, and never replaces another kept file.
 */
import type { AppFiles, PlatformFailure } from '../types';

const NAME_MAX_LENGTH = 120;
const FALLBACK_NAME = 'file';

/** A file name that stays one segment inside its folder, whatever the address said. */
export function safeFileName(name: string): string {
  let cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').trim();
  if (cleaned === '.' || cleaned === '..') cleaned = '';
  if ([...cleaned].length > NAME_MAX_LENGTH) {
    const dot = cleaned.lastIndexOf('.');
    const ext = dot > 0 && cleaned.length - dot <= 10 ? cleaned.slice(dot) : '';
    cleaned = [...cleaned.slice(0, cleaned.length - ext.length)].slice(0, NAME_MAX_LENGTH - ext.length).join('') + ext;
  }
  return cleaned || FALLBACK_NAME;
}

/** The name a download gives its file: the answer's `filename`, else the address's last segment. */
export function downloadFileName(url: string, contentDisposition?: string | null): string {
  const star = contentDisposition?.match(/filename\*\s*=\s*UTF-8''([^;]+)/i)?.[1];
  const plain = contentDisposition?.match(/filename\s*=\s*"?([^";]+)"?/i)?.[1];
  let name = star ?? plain ?? '';
  if (!name) {
    try {
      name = new URL(url, 'http://x').pathname.split('/').pop() ?? '';
    } catch {
      name = '';
    }
  }
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep it as written
  }
  return safeFileName(name);
}

/** `name`, or "name (n).ext" with the first n that is not taken. */
export function freeFileName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; ; n++) {
    const candidate = `${stem} (${n})${ext}`;
    if (!taken(candidate)) return candidate;
  }
}

/** The folders of a relative path ("Download/koramelapp/" → ["Download", "koramelapp"]); null when it leaves its root. */
export function pathSegments(path: string): string[] | null {
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..' || /[\u0000-\u001f\u007f\\]/.test(p))) return null;
  return parts;
}

/** Whether a path names a kept file rather than an address (an object URL, http…). */
export function isKeptPath(path: string): boolean {
  return path !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('/');
}

/** Types a browser shows by itself without running anything of the file; any other file is saved instead. */
const SHOWN_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
};

/** The type a kept file is opened as, or null when the browser must not show it itself. */
export function shownType(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : (SHOWN_TYPES[name.slice(dot + 1).toLowerCase()] ?? null);
}

export interface BrowserAppFiles extends AppFiles {
  /** Keeps `blob` in `dir` under `name` (or a free variant of it); resolves with its path. */
  keep(dir: string, name: string, blob: Blob): Promise<string>;
  /** The kept file at `path`. */
  read(path: string): Promise<File>;
}

const failure = (api: string, detail: string): PlatformFailure => ({ errMsg: `${api}:fail ${detail}` });

function isNotFound(err: unknown): boolean {
  return (err as { name?: string } | null)?.name === 'NotFoundError' || (err as { name?: string } | null)?.name === 'TypeMismatchError';
}

export function createBrowserAppFiles(nav: Navigator): BrowserAppFiles {
  const root = async (api: string): Promise<FileSystemDirectoryHandle> => {
    if (!nav.storage?.getDirectory) throw failure(api, 'this browser keeps no files');
    return nav.storage.getDirectory();
  };

  const folder = async (api: string, path: string, create: boolean): Promise<FileSystemDirectoryHandle> => {
    const parts = pathSegments(path);
    if (!parts) throw failure(api, `bad path ${path}`);
    let dir = await root(api);
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
    return dir;
  };

  // Keeping runs one file at a time, so two downloads of the same name never take the same one.
  let keeping: Promise<unknown> = Promise.resolve();

  const keepNow = async (dirPath: string, name: string, blob: Blob): Promise<string> => {
    const dir = await folder('saveFile', dirPath, true);
    const existing = new Set<string>();
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) existing.add(key);
    const free = freeFileName(safeFileName(name), (n) => existing.has(n));
    const handle = await dir.getFileHandle(free, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(blob);
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      await dir.removeEntry(free).catch(() => undefined);
      throw err;
    }
    return [...(pathSegments(dirPath) ?? []), free].join('/');
  };

  return {
    async ensureDir(path) {
      await folder('mkdir', path, true);
    },
    keep(dir, name, blob) {
      const run = keeping.then(() => keepNow(dir, name, blob));
      keeping = run.catch(() => undefined);
      return run;
    },
    async read(path) {
      const parts = pathSegments(path);
      if (!parts?.length) throw failure('readFile', `bad path ${path}`);
      const name = parts.pop()!;
      try {
        const dir = await folder('readFile', parts.join('/'), false);
        return await (await dir.getFileHandle(name)).getFile();
      } catch (err) {
        throw isNotFound(err) ? failure('readFile', `no file ${path}`) : err;
      }
    },
  };
}
