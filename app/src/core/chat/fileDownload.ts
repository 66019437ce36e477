/**
 * The file download page without its markup: a file message's state (not downloaded,
 * downloading with its progress, downloaded with the kept file), the download into the app's
 * folder, the list of downloaded files ("fileUrlObj") that lets a later visit open the file at
 * once, and opening the kept file.
 */
import { withoutBidiControls } from '@koramel/protocol/bidiControls';
import type { ChatMessage, FilePayload } from '@koramel/protocol/chatMessage';
import type { Platform } from '../../platform/types';
import { createLogger } from '../../platform/logger';
import { FILEURLOBJ } from '../storageKeys';
import { FILE_DOWNLOAD_TEXTS } from './chatTexts';

const log = createLogger('fileDownload');

/** Where downloads are kept, inside the app's files. */
export const DOWNLOAD_DIR = 'Download/koramelapp/';
/** A large file on a slow line must not be cut off by the usual network time-out. */
const DOWNLOAD_TIMEOUT_MS = 1_000_000;
const SAVED_TOAST_MS = 3000;

/** One downloaded file: the message's id and the kept file's path. */
export interface DownloadedFile {
  id: string;
  url: string;
}

export type DownloadPhase = 'idle' | 'downloading' | 'done';

export interface FileDownloadState {
  /** The file of the message shown; null until one was loaded. */
  file: { messageId: string; name: string; size: number; url: string } | null;
  phase: DownloadPhase;
  /** 0 to 100. */
  progress: number;
  /** The kept file, once downloaded. */
  savedPath: string;
}

export function initialFileDownloadState(): FileDownloadState {
  return { file: null, phase: 'idle', progress: 0, savedPath: '' };
}

/** The file of a message, or null when it is not a file message with an address. */
export function fileOfMessage(message: ChatMessage | null): FileDownloadState['file'] {
  const p = message?.payload as Partial<FilePayload> | undefined;
  if (!message || !p || typeof p.url !== 'string' || p.url === '') return null;
  return {
    messageId: message.messageId,
    // Shown and saved as it reads, whatever the sender's phone or an older server let through.
    name: typeof p.name === 'string' ? withoutBidiControls(p.name) : '',
    size: typeof p.size === 'number' && Number.isFinite(p.size) ? p.size : 0,
    url: p.url,
  };
}

function isDownloadedFile(v: unknown): v is DownloadedFile {
  return !!v && typeof v === 'object' && typeof (v as DownloadedFile).id === 'string' && typeof (v as DownloadedFile).url === 'string';
}

/** The stored list as it is (entries of other forms are kept but never matched), or [] when there is none. */
function storedList(storage: Platform['storage']): unknown[] {
  const raw = storage.get<unknown>(FILEURLOBJ);
  if (raw === undefined || raw === null || raw === '') return [];
  if (Array.isArray(raw)) return raw;
  log.warn('the downloaded-file list is not a list; a new one is started');
  return [];
}

/** The progress of a download report: the share received, in whole percent within 0 and 100. */
export function downloadPercent(written: number, total: number): number | null {
  if (!(written > 0 && total > 0)) return null;
  return Math.min(100, Math.max(0, Math.round((100 * written) / total)));
}

export interface FileDownloadDeps {
  state: FileDownloadState;
  platform: Pick<Platform, 'storage' | 'http' | 'ui' | 'viewer' | 'files'>;
}

export interface FileDownloadController {
  /** Takes the page's message; false when it carries no file to download. */
  load(message: ChatMessage | null): boolean;
  /** Every show: a file in the downloaded list is ready to open at once. */
  show(): void;
  download(): Promise<void>;
  open(): Promise<void>;
}

export function createFileDownloadController(deps: FileDownloadDeps): FileDownloadController {
  const { state, platform } = deps;

  const fail = () => {
    platform.ui.hideLoading();
    platform.ui.showToast({ title: FILE_DOWNLOAD_TEXTS.failed, mask: true });
    state.phase = 'idle';
    state.progress = 0;
  };

  return {
    load(message) {
      state.file = fileOfMessage(message);
      return state.file !== null;
    },

    show() {
      const file = state.file;
      if (!file) return;
      const list = storedList(platform.storage);
      if (!list.length) return;
      const entry = list.find((e): e is DownloadedFile => isDownloadedFile(e) && e.id === file.messageId);
      if (entry) {
        state.phase = 'done';
        state.progress = 100;
        state.savedPath = entry.url;
      } else if (state.phase !== 'downloading') {
        // A download under way goes on: showing the page again must not offer a second one.
        state.phase = 'idle';
        state.progress = 0;
      }
    },

    async download() {
      const file = state.file;
      if (!file || state.phase !== 'idle') return;
      state.phase = 'downloading';
      state.progress = 0;
      await platform.files.ensureDir(DOWNLOAD_DIR).catch((err: unknown) => log.warn('the download folder could not be made', err));
      let result: { statusCode: number; tempFilePath: string };
      try {
        result = await platform.http.download({
          url: file.url,
          saveTo: DOWNLOAD_DIR,
          timeoutMs: DOWNLOAD_TIMEOUT_MS,
          onProgress(p) {
            const percent = downloadPercent(p.totalBytesWritten, p.totalBytesExpectedToWrite);
            if (percent !== null && state.phase === 'downloading') state.progress = percent;
          },
        });
      } catch (err) {
        log.warn('the download failed', err);
        fail();
        return;
      }
      if (result.statusCode !== 200 || !result.tempFilePath) {
        log.warn(`the download answered ${result.statusCode}`);
        fail();
        return;
      }
      platform.storage.set(FILEURLOBJ, [...storedList(platform.storage), { id: file.messageId, url: result.tempFilePath } satisfies DownloadedFile]);
      platform.ui.hideLoading();
      platform.ui.showToast({ title: FILE_DOWNLOAD_TEXTS.savedTo + file.url, mask: true, duration: SAVED_TOAST_MS });
      state.savedPath = result.tempFilePath;
      // The file is kept: the page says so even when the server never told the size.
      state.progress = 100;
      state.phase = 'done';
    },

    async open() {
      if (state.phase !== 'done' || !state.savedPath) return;
      await platform.viewer.openDocument(state.savedPath).catch((err: unknown) => log.warn('the kept file could not be opened', err));
    },
  };
}
