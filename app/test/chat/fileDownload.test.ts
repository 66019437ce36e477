/*
 * Runs the file download controller against an in-memory platform whose folder creation, document
 * viewer and download are replaced by recording stubs. A test loads a file message, then calls
 * show to find an earlier download or download to fetch it, and reads the outcome from the shared
 * state object, the toasts and the stored list. That list sits under the storage key fileUrlObj
 * and pairs a message id with a saved path. The stubbed download plays its progress reports at
 * once but holds its answer until release is called, so a test can look at the state in between.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { createFileDownloadController, downloadPercent, initialFileDownloadState, type FileDownloadState } from '../../src/core/chat/fileDownload';
import type { DownloadOptions } from '../../src/platform/types';
import { createMemoryPlatform } from '../support/memoryPlatform';

const fileMessage = (id = 'm1'): ChatMessage =>
  ({ messageId: id, type: 'file', timestamp: 1, senderId: 'p1', receiverId: 'me', payload: { url: 'http://store/koramel/file/a.pdf', name: '报告.pdf', size: 2048 }, status: 'success' }) as ChatMessage;

/** A platform whose download plays the given progress reports and then answers `status`. */
function setUp(answer: { status?: number; path?: string; reports?: Array<[number, number]>; reject?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const downloads: DownloadOptions[] = [];
  const dirs: string[] = [];
  const opened: string[] = [];
  // A Promise executor runs synchronously, so release is already assigned when setUp returns it;
  // the "!" is needed because the compiler cannot see that.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let reported!: () => void;
  /** Settles once the download has played its progress reports. */
  const progressed = new Promise<void>((r) => (reported = r));
  platform.files.ensureDir = async (dir) => void dirs.push(dir);
  platform.viewer.openDocument = async (path) => void opened.push(path);
  platform.http.download = async (o) => {
    downloads.push(o);
    // The progress field is fixed at 0, so a percentage that shows up in the state has to come
    // from the two byte counts.
    for (const [written, total] of answer.reports ?? []) o.onProgress?.({ progress: 0, totalBytesWritten: written, totalBytesExpectedToWrite: total });
    // Signalled before waiting on the gate; the other way round, a test awaiting progressed before
    // calling release would hang.
    reported();
    await gate;
    if (answer.reject) throw { errMsg: 'downloadFile:fail network error', kind: 'network' };
    const status = answer.status ?? 200;
    return { statusCode: status, tempFilePath: status === 200 ? (answer.path ?? 'Download/koramelapp/a.pdf') : '' };
  };
  const state: FileDownloadState = initialFileDownloadState();
  const controller = createFileDownloadController({ state, platform });
  return { platform, state, controller, downloads, dirs, opened, release, progressed };
}

describe('the file download page', () => {
  test('shows a name with direction overrides as it reads, its real extension last', () => {
    const t = setUp();
    const message = fileMessage();
    (message.payload as { name: string }).name = 'invoice\u202Efdp.exe';
    t.controller.load(message);
    expect(t.state.file?.name).toBe('invoicefdp.exe');
  });

  test('a download into the app folder: progress, the list entry, the toast, then "打开文件" opens the kept file', async () => {
    // 512 of 2048 is 25 percent, and 3000 of 2048 would be 146, so the last report is the one that
    // needs the cap.
    const t = setUp({ reports: [[0, 0], [512, 2048], [3000, 2048]] });
    expect(t.controller.load(fileMessage())).toBe(true);
    t.controller.show();
    expect(t.state).toMatchObject({ phase: 'idle', progress: 0 });
    // Kept as a promise instead of awaited, since it cannot settle before release is called
    // further down.
    const running = t.controller.download();
    await t.progressed;
    // A report without sizes moves nothing; an overshoot stops at 100.
    expect(t.state).toMatchObject({ phase: 'downloading', progress: 100 });
    // A second tap while downloading starts nothing.
    void t.controller.download();
    t.release();
    await running;
    expect(t.downloads).toHaveLength(1);
    expect(t.downloads[0]).toMatchObject({ url: 'http://store/koramel/file/a.pdf', saveTo: 'Download/koramelapp/', timeoutMs: 1_000_000 });
    expect(t.dirs).toEqual(['Download/koramelapp/']);
    expect(t.platform.storage.get('fileUrlObj')).toEqual([{ id: 'm1', url: 'Download/koramelapp/a.pdf' }]);
    expect(t.platform.toasts).toEqual([{ title: '已保存到文件夹：/Download/koramelapp/http://store/koramel/file/a.pdf', mask: true, duration: 3000 }]);
    expect(t.state).toMatchObject({ phase: 'done', progress: 100, savedPath: 'Download/koramelapp/a.pdf' });
    await t.controller.open();
    expect(t.opened).toEqual(['Download/koramelapp/a.pdf']);
  });

  test('a server that never tells the size still ends in the downloaded state', async () => {
    // With a total of 0 no percentage can be worked out, so the 100 expected below has to come
    // from completion itself.
    const t = setUp({ reports: [[100, 0]] });
    t.controller.load(fileMessage());
    // Opening the gate beforehand is fine: the promise is then already resolved and the download
    // passes straight through it.
    t.release();
    await t.controller.download();
    expect(t.state).toMatchObject({ phase: 'done', progress: 100 });
  });

  test.each([
    ['an answer other than 200', { status: 404 }],
    ['no answer at all', { reject: true }],
  ])('%s: "下载失败，请稍后重试", nothing listed, and "下载文件" again', async (_name, answer) => {
    // The report of 10 out of 100 moves progress off zero first, so the later check for 0 proves a
    // reset.
    const t = setUp({ ...answer, reports: [[10, 100]] });
    t.platform.storage.set('fileUrlObj', [{ id: 'other', url: 'Download/koramelapp/b.txt' }]);
    t.controller.load(fileMessage());
    t.release();
    await t.controller.download();
    expect(t.platform.toasts).toEqual([{ title: '下载失败，请稍后重试', mask: true }]);
    expect(t.state).toMatchObject({ phase: 'idle', progress: 0 });
    expect(t.platform.storage.get('fileUrlObj')).toEqual([{ id: 'other', url: 'Download/koramelapp/b.txt' }]);
  });

  test('a later visit finds the file in the list and offers "打开文件" at once; other messages do not', () => {
    const t = setUp();
    // The lookup must get past another id and an entry that is not an object. The path "a (1).pdf"
    // differs from the message's own file name, which shows that savedPath is taken from the list.
    t.platform.storage.set('fileUrlObj', [{ id: 'zzz', url: 'x' }, 'junk', { id: 'm1', url: 'Download/koramelapp/a (1).pdf' }]);
    t.controller.load(fileMessage('m1'));
    t.controller.show();
    expect(t.state).toMatchObject({ phase: 'done', progress: 100, savedPath: 'Download/koramelapp/a (1).pdf' });

    const other = setUp();
    other.platform.storage.set('fileUrlObj', [{ id: 'zzz', url: 'x' }]);
    other.controller.load(fileMessage('m2'));
    other.controller.show();
    expect(other.state).toMatchObject({ phase: 'idle', progress: 0 });
  });

  test('a new download is appended to the list as stored, entries of other forms kept', async () => {
    const t = setUp();
    t.platform.storage.set('fileUrlObj', [{ id: 'old', url: 'p' }, 'junk']);
    t.controller.load(fileMessage('m9'));
    t.release();
    await t.controller.download();
    expect(t.platform.storage.get('fileUrlObj')).toEqual([{ id: 'old', url: 'p' }, 'junk', { id: 'm9', url: 'Download/koramelapp/a.pdf' }]);
  });

  test.each([
    ['no message', null],
    ['a message without a file address', { ...fileMessage(), payload: { text: 'hi' } } as ChatMessage],
  ])('%s is refused at load', (_name, message) => {
    const t = setUp();
    expect(t.controller.load(message)).toBe(false);
  });

  test.each([
    [1, 3, 33],
    [2, 3, 67],
    [5, 0, null],
    [0, 5, null],
    [7, 5, 100],
  ])('downloadPercent(%s, %s) = %s', (written, total, percent) => {
    // Rounding is to the nearest whole number: 1 of 3 gives 33 and 2 of 3 gives 67. A zero on
    // either side gives null, not 0, and 7 of 5, which is 140 percent, is held at 100.
    expect(downloadPercent(written, total)).toBe(percent);
  });
});
