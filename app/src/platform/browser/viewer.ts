/** Image preview, "album" and "download folder" saves, and opening a file, as a browser can do them. */
import type { MediaViewer } from '../types';
import { createLogger } from '../logger';

const log = createLogger('viewer');

function saveAs(win: Window, href: string, name: string) {
  const a = win.document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  win.document.body.appendChild(a);
  a.click();
  a.remove();
}

export function createBrowserViewer(win: Window, screenSelector: string): MediaViewer {
  return {
    previewImage(o) {
      if (!o.urls.length) return;
      const options = { images: o.urls, startPosition: Math.max(0, Math.min(o.urls.length - 1, o.current ?? 0)), teleport: screenSelector };
      import('./imagePreview').then(
        ({ showImagePreview }) => showImagePreview(options),
        (err) => log.error('the image preview failed to load', err),
      );
    },
    async saveImageToAlbum(path) {
      saveAs(win, path, path.split('/').pop()?.split('?')[0] || 'image');
    },
    async openDocument(path) {
      if (!path) throw { errMsg: 'openDocument:fail no file' };
      win.open(path, '_blank', 'noopener');
    },
    async saveFile(tempPath, name) {
      // The browser's own download folder stands in for the phone's; the file stays reachable
      // under its temporary address for the rest of the run.
      saveAs(win, tempPath, name);
      return tempPath;
    },
  };
}
