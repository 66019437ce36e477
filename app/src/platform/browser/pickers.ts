/**
 * Pickers on <input type=file>; a picked file is handed out as an object URL. A browser's file
 * dialog cannot be held to a number of files, so a pick over the limit is cut here and the user
 * is told how many were left out, as a phone's own picker refuses the extra ones.
 */
import type { PickedFile, Pickers, Ui } from '../types';

/** What the user is told when a pick held more than the caller takes. */
export function leftOutText(kind: 'image' | 'file', most: number, leftOut: number): string {
  return kind === 'image' ? `最多选择${most}张图片，其余${leftOut}张未选入` : `最多选择${most}个文件，其余${leftOut}个未选入`;
}

/**
 * Settles from the events of a temporary input: a non-empty choice resolves, while a cancel or an
 * empty list rejects with an `errMsg` led by `api`, so callers can rely on a first file.
 */
function pick(win: Window, api: string, accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = win.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length) resolve(files);
      else reject({ errMsg: `${api}:fail cancel` });
    });
    input.addEventListener('cancel', () => {
      done();
      reject({ errMsg: `${api}:fail cancel` });
    });
    win.document.body.appendChild(input);
    input.click();
  });
}

/**
 * The object URL keeps the file reachable until it is revoked; that falls to the receiver, as the
 * QR scanner does after decoding.
 */
const toPicked = (f: File): PickedFile => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type });

function videoInfo(path: string): Promise<{ width: number; height: number; duration: number }> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    v.preload = 'metadata';
    // Also runs on error, so a video the browser can't read resolves with zeros instead of failing
    // the pick; an infinite or NaN duration becomes 0 too.
    const finish = () => resolve({ width: v.videoWidth || 0, height: v.videoHeight || 0, duration: Number.isFinite(v.duration) ? v.duration : 0 });
    v.onloadedmetadata = finish;
    v.onerror = finish;
    v.src = path;
  });
}

export function createBrowserPickers(win: Window, ui: Pick<Ui, 'showToast'>): Pickers {
  const atMost = (kind: 'image' | 'file', files: File[], most: number) => {
    if (files.length > most) ui.showToast({ title: leftOutText(kind, most, files.length - most), icon: 'none', duration: 2500 });
    return files.slice(0, most).map(toPicked);
  };
  return {
    async chooseImage(o = {}) {
      const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera';
      const files = await pick(win, 'chooseImage', 'image/*', (o.count ?? 9) > 1, camera ? 'environment' : undefined);
      return atMost('image', files, o.count ?? 9);
    },
    async chooseVideo(o = {}) {
      const camera = o.sourceType?.length === 1 && o.sourceType[0] === 'camera';
      const [file] = await pick(win, 'chooseVideo', 'video/*', false, camera ? 'environment' : undefined);
      const picked = toPicked(file);
      return { ...picked, ...(await videoInfo(picked.path)) };
    },
    async chooseFile(o = {}) {
      const files = await pick(win, 'chooseFile', '*/*', (o.count ?? 1) > 1);
      return atMost('file', files, o.count ?? 1);
    },
  };
}
