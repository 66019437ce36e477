// The platform's action sheet service: one sheet at a time, each answered once, and a sheet
// closed as dismissed when the page in front changes (as the platform wires it) or another is
// asked for. The sheet's drawing is replaced by one that records what it was asked.
import { beforeEach, expect, test, vi } from 'vitest';

interface Drawn {
  items: string[];
  choose(index: number | null): void;
  dismissed: boolean;
}
const drawn: Drawn[] = [];

vi.mock('../../src/platform/browser/actionSheet', () => ({
  openActionSheet(_win: Window, _selector: string, items: string[]) {
    let settle!: (i: number | null) => void;
    const result = new Promise<number | null>((r) => (settle = r));
    const d: Drawn = { items, choose: (i) => settle(i), dismissed: false };
    drawn.push(d);
    return {
      result,
      dismiss() {
        d.dismissed = true;
        settle(null);
      },
    };
  },
}));

const { createBrowserActionSheets } = await import('../../src/platform/browser/actionSheets');
const win = {} as Window;

beforeEach(() => void drawn.splice(0));

test('the item chosen is the answer; a second sheet dismisses the first, whose caller hears null', async () => {
  const sheets = createBrowserActionSheets(win, '#koramel-screen');
  const first = sheets.show(['视频通话', '音频通话']);
  await vi.waitFor(() => expect(drawn).toHaveLength(1));
  const second = sheets.show(['保存图片']);
  expect(await first).toBeNull();
  expect(drawn[0].dismissed).toBe(true);
  await vi.waitFor(() => expect(drawn).toHaveLength(2));
  drawn[1].choose(0);
  expect(await second).toBe(0);
  expect(drawn[1].items).toEqual(['保存图片']);
});

test('dismissing closes the sheet on screen as dismissed, and one dismissed while its code loads never shows', async () => {
  const sheets = createBrowserActionSheets(win, '#koramel-screen');
  const open = sheets.show(['视频通话', '音频通话']);
  await vi.waitFor(() => expect(drawn).toHaveLength(1));
  sheets.dismiss();
  expect(await open).toBeNull();

  const early = sheets.show(['视频通话', '音频通话']);
  sheets.dismiss();
  expect(await early).toBeNull();
  expect(drawn).toHaveLength(1);
  // Nothing left to dismiss: a dismissal now touches nothing.
  sheets.dismiss();
});
