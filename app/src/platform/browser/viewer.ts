/** Image preview, "album" and "download folder" saves, and opening a file, as a browser can do them. */
import type { ImagePreviewOptions } from 'vant/es/image-preview';
import type { LongPressActions, MediaViewer, Ui } from '../types';
import { createLogger } from '../logger';
import { isKeptPath, shownType, type BrowserAppFiles } from './appFiles';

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

/** The file name a saved picture gets: the last part of its address, or a name for a picture made here. */
function savedImageName(path: string): string {
  if (/^(blob|data):/.test(path)) return 'image.png';
  return path.split('?')[0].split('/').pop() || 'image';
}

export function createBrowserViewer(
  win: Window,
  screenSelector: string,
  files: Pick<BrowserAppFiles, 'read'>,
  showActionSheet: Ui['showActionSheet'],
): MediaViewer {
  /** The object URL of the kept file opened last; one at a time stays alive. */
  let opened: string | null = null;

  const openKept = async (path: string) => {
    const file = await files.read(path);
    const name = path.split('/').pop() || 'file';
    const type = shownType(name);
    if (opened) URL.revokeObjectURL(opened);
    // An object URL belongs to the app's origin: only types that run nothing are shown by the
    // browser itself; any other file is handed over as a download under its own name.
    opened = URL.createObjectURL(type ? new Blob([file], { type }) : file);
    if (type) win.open(opened, '_blank', 'noopener');
    else saveAs(win, opened, name);
  };

  /** Object URLs of the kept pictures shown by the last preview. */
  const previewed: string[] = [];

  /** A kept picture (the image cache's) is shown from an object URL of it; an address as it is. */
  const shownUrl = async (url: string) => {
    if (!isKeptPath(url)) return url;
    const shown = URL.createObjectURL(await files.read(url));
    previewed.push(shown);
    return shown;
  };

  return {
    previewImage(o) {
      if (!o.urls.length) return;
      for (const u of previewed.splice(0)) URL.revokeObjectURL(u);
      const options: ImagePreviewOptions & { onLongPress?: () => void } = {
        images: [],
        startPosition: Math.max(0, Math.min(o.urls.length - 1, o.current ?? 0)),
        teleport: screenSelector,
        // "1 / 1" over a single picture says nothing.
        showIndex: o.urls.length > 1,
      };
      const actions = o.longPressActions;
      if (actions?.itemList.length) {
        let sheetOpen = false;
        const offer = (a: LongPressActions) => {
          if (sheetOpen) return;
          sheetOpen = true;
          void showActionSheet(a.itemList).then((index) => {
            sheetOpen = false;
            if (index !== null) a.onSelect(index);
          });
        };
        // A finger held on the picture, or the context menu (what a long press is to a mouse, and
        // on some phones to the browser too).
        const onContextMenu = (e: MouseEvent) => {
          if (!(e.target as Element | null)?.closest?.('.van-image-preview')) return;
          e.preventDefault();
          offer(actions);
        };
        win.document.addEventListener('contextmenu', onContextMenu);
        options.onLongPress = () => offer(actions);
        options.onClose = () => win.document.removeEventListener('contextmenu', onContextMenu);
      }
      // The preview's code is fetched when it is first needed.
      Promise.all([import('./imagePreview'), Promise.all(o.urls.map(shownUrl))]).then(
        ([{ showImagePreview }, images]) => showImagePreview({ ...options, images }),
        (err) => log.error('the image preview could not be shown', err),
      );
    },
    async saveImageToAlbum(path) {
      saveAs(win, path, savedImageName(path));
    },
    async openDocument(path) {
      if (!path) throw { errMsg: 'openDocument:fail no file' };
      if (isKeptPath(path)) return openKept(path);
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
