// The long-press menu against the real local message table: where it opens, when "撤回" is
// offered, hiding while the list scrolls, deleting (one message or a multi-select), withdrawing,
// and the withdrawal lines' re-edit rule.
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import {
  createMessageMenu,
  initialMenuState,
  menuPlacement,
  recallable,
  reEditable,
  selectable,
  MESSAGE_MENU_TEXTS,
} from '../../src/core/chat/messageMenu';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { readyStore } from '../localStore/storeFixture';

// The menu tests run on fake timers. Left in place, they would still be active when the next setup
// opens its store.
afterEach(() => vi.useRealTimers());

const ME = 'u-me';
/**
 * A message the user sent and delivered to the partner, with its id as its text. The overrides are
 * spread last, so a test names just the fields its case turns on.
 */
const msg = (id: string, over: Partial<ChatMessage> = {}): ChatMessage => ({
  messageId: id,
  type: 'text',
  senderId: ME,
  receiverId: 'u-p',
  payload: { text: id },
  status: 'success',
  timestamp: 1000,
  ...over,
});

// The cases pin both edges. A top of 0 or less, or no measurement at all, gives no menu; 1 to 49
// puts it below the message, and 50 is the first top with room above.
test.each([
  [null, null],
  [0, null],
  [-5, null],
  [1, { placeBelow: true }],
  [49, { placeBelow: true }],
  [50, { placeBelow: false }],
])('an anchor at top %s places the menu %j', (top, placement) => expect(menuPlacement(top)).toEqual(placement));

// Two conditions have to hold together: the message is the user's own and its status is "success".
// Each refused row breaks just one of them.
test.each([
  ['own, success', { senderId: ME, status: 'success' }, true],
  ['own, fail', { senderId: ME, status: 'fail' }, false],
  ['own, sending', { senderId: ME, status: 'sending' }, false],
  ["partner's", { senderId: 'u-p', status: 'success' }, false],
] as const)('"撤回" on a message %s: %s', (_l, m, offered) => expect(recallable(m, ME)).toBe(offered));

// A failed message can be ticked because nothing is pending for it any more.
test('multi-select offers no check box on a message on its way', () => {
  expect([selectable({ status: 'sending' }), selectable({ status: 'success' }), selectable({ status: 'fail' })]).toEqual([false, true, true]);
});

// The clock is passed in as 100 000, so a timestamp of 70 000 is 30 s old and 40 000 is exactly 60
// s old, which is already too late. A missing timestamp also means no re-edit.
test.each([
  ['own text 30 s old', { type: 'text', timestamp: 70_000 }, true, true],
  ['own text 60 s old', { type: 'text', timestamp: 40_000 }, true, false],
  ['own voice 30 s old', { type: 'audio', timestamp: 70_000 }, true, false],
  ["partner's text 30 s old", { type: 'text', timestamp: 70_000 }, false, false],
  ['own text without a time', { type: 'text' }, true, false],
] as const)('"重新编辑" after %s: %s', (_l, m, own, shown) => expect(reEditable(m, own, 100_000)).toBe(shown));

describe('the menu', () => {
  let platform: MemoryPlatform;
  let tops: Record<string, number>;
  let list: ChatMessage[];
  let calls: string[];
  let refuse: Set<string>;

  // The tests address messages by list index: 0 is the partner's, 1 is the user's own and
  // delivered, 2 failed, 3 is still sending. All four rows are filed under the partner, whoever
  // sent them.
  const setup = async () => {
    platform = createMemoryPlatform();
    tops = {};
    // Tests move a message by writing its top here. A selector without an entry measures as null,
    // like an element that is not on the page.
    platform.device.measure = (sel) => (sel in tops ? { top: tops[sel], left: 0, width: 300, height: 60 } : null);
    const { store } = await readyStore({ platform });
    list = [msg('m0', { senderId: 'u-p', receiverId: ME }), msg('m1'), msg('m2', { status: 'fail' }), msg('m3', { status: 'sending' })];
    for (const m of list) await store.saveMessage({ id: m.messageId, userId: 'u-p', createTime: 1000, read: true, text: JSON.stringify(m) });
    // The store is ready before the clock is taken over.
    vi.useFakeTimers();
    calls = [];
    refuse = new Set();
    // The request is logged before the refusal is thrown, so a refused withdrawal still shows up
    // in calls.
    const api = {
      get: async <T>(o: { url: string; data?: Record<string, unknown> }) => {
        calls.push(`${o.url}?${String(o.data?.id)}`);
        if (refuse.has(String(o.data?.id))) throw new Error('refused');
        return { code: 200, msg: '', data: null as T };
      },
    };
    const state = initialMenuState();
    // The list goes in as a getter and a setter because the menu replaces the array instead of
    // keeping one. The assertions read the outer variable for the same reason.
    const menu = createMessageMenu({ state, messages: () => list, setMessages: (l) => (list = l), loginId: ME, platform, api, store });
    // Counts the rows per id in the order m0 to m3, so [1, 0, 1, 1] reads as "m1 is gone from the
    // table".
    const stored = async () => (await Promise.all(['m0', 'm1', 'm2', 'm3'].map((id) => store.findMessage(id)))).map((rows) => rows.length);
    return { state, menu, stored, store };
  };

  test('opens on a message well inside the page above it, near the top below it, and not at all past the top', async () => {
    const { state, menu } = await setup();
    tops['#item_1'] = 200;
    menu.open(1);
    expect(state).toMatchObject({ visible: true, placeBelow: false, recallable: true, anchor: '#item_1' });
    expect(list.map((m) => m.visibleStates)).toEqual([false, true, false, false]);

    tops['#item_0'] = 20;
    menu.open(0);
    expect(state).toMatchObject({ visible: true, placeBelow: true, recallable: false });

    // A message that cannot be placed also closes the menu left open on the message before it and
    // clears the anchor.
    tops['#item_2'] = 0;
    menu.open(2);
    expect(state).toMatchObject({ visible: false, anchor: '' });
  });

  test('scrolling hides it; 300 ms after the last scroll it shows again where its message is, or stays hidden when that left the page', async () => {
    const { state, menu } = await setup();
    tops['#item_1'] = 200;
    menu.open(1);
    menu.scrolled();
    vi.advanceTimersByTime(200);
    menu.scrolled();
    tops['#item_1'] = 30;
    // The second scroll at 200 ms restarted the wait, so at 499 ms the menu is still hidden and it
    // returns at 500. The new top of 30 is the one used, which shows that the message is measured
    // when the wait ends.
    vi.advanceTimersByTime(299);
    expect(state.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state).toMatchObject({ visible: true, placeBelow: true });

    menu.scrolled();
    tops['#item_1'] = -10;
    vi.advanceTimersByTime(300);
    expect(state).toMatchObject({ visible: false, anchor: '' });
  });

  test('"删除" asks first: "取消" deletes nothing, "确定" deletes the row and the list entry', async () => {
    const { state, menu, stored } = await setup();
    tops['#item_1'] = 200;
    menu.open(1);
    // The promise stays pending until the modal is answered, so it must not be awaited before
    // answer() is called. The modal is already up when remove() returns.
    const cancelled = menu.remove();
    expect(platform.modals.map((m) => m.content)).toEqual([MESSAGE_MENU_TEXTS.confirmDelete]);
    platform.modals[0].answer('cancel');
    await cancelled;
    expect(state.visible).toBe(false);
    expect(await stored()).toEqual([1, 1, 1, 1]);

    menu.open(1);
    const confirmed = menu.remove();
    platform.modals[1].answer('confirm');
    await confirmed;
    expect(list.map((m) => m.messageId)).toEqual(['m0', 'm2', 'm3']);
    expect(await stored()).toEqual([1, 0, 1, 1]);
  });

  test('"撤回" asks the server, and only on success says so and turns the message into its line, in place and in its row', async () => {
    const { menu, stored, store } = await setup();
    tops['#item_1'] = 200;
    refuse.add('m1');
    menu.open(1);
    await menu.withdraw();
    expect(calls).toEqual([`${INBOX_PATHS.revokeMessage}?m1`]);
    expect(platform.toasts).toEqual([]);
    expect(list).toHaveLength(4);

    refuse.clear();
    // No new open() is needed: after the refused request the menu still refers to m1.
    await menu.withdraw();
    expect(platform.toasts.map((t) => t.title)).toEqual([MESSAGE_MENU_TEXTS.withdrawn]);
    expect(list.map((m) => [m.messageId, m.recalled === true])).toEqual([
      ['m0', false],
      ['m1', true],
      ['m2', false],
      ['m3', false],
    ]);
    // The row keeps only the line's facts; the screen keeps the text for "重新编辑".
    expect(await stored()).toEqual([1, 1, 1, 1]);
    const [row] = await store.findMessage('m1');
    expect(row.read).toBe('true');
    // The payload is missing from the stored JSON, so the withdrawn text cannot come back from the
    // table when the chat is loaded again.
    expect(JSON.parse(row.text)).toEqual({ messageId: 'm1', type: list[1].type, senderId: list[1].senderId, receiverId: list[1].receiverId, timestamp: list[1].timestamp ?? expect.any(Number), status: 'success', recalled: true, recalledAt: expect.any(Number) });
    expect(list[1].payload).toEqual(msg('m1').payload);
  });

  test('multi-select deletes the ticked messages in list order and ends only through its modal', async () => {
    const { state, menu, stored } = await setup();
    tops['#item_1'] = 200;
    menu.open(1);
    menu.startMultiSelect();
    expect(state).toMatchObject({ multiSelect: true, visible: false, selection: [] });

    // With nothing ticked there is no question to ask, so the mode simply stays on.
    await menu.deleteSelected();
    expect(platform.modals).toEqual([]);
    expect(state.multiSelect).toBe(true);

    // This call passes the full set of ticked ids. m3 is dropped because it is still sending, and
    // the rest are put into list order, giving m0, m2.
    menu.ticked(['m2', 'm0', 'm3']);
    expect(state.selection.map((m) => m.messageId)).toEqual(['m0', 'm2']);
    const cancelled = menu.deleteSelected();
    platform.modals[0].answer('cancel');
    await cancelled;
    // Cancelling deletes nothing but still leaves the mode, so the next round has to start it
    // again.
    expect(state.multiSelect).toBe(false);
    expect(await stored()).toEqual([1, 1, 1, 1]);

    // Ticked one by one, in any order, one cleared again, one on its way refused.
    menu.startMultiSelect();
    // The selection grows as m2, then m1 m2, stays so when m3 is refused, becomes m0 m1 m2, and
    // ends as m0 m2 once m1 is cleared.
    for (const [id, on] of [['m2', true], ['m1', true], ['m3', true], ['m0', true], ['m1', false]] as const) menu.check(id, on);
    expect(state.selection.map((m) => m.messageId)).toEqual(['m0', 'm2']);
    const confirmed = menu.deleteSelected();
    platform.modals[1].answer('confirm');
    await confirmed;
    expect(list.map((m) => m.messageId)).toEqual(['m1', 'm3']);
    expect(await stored()).toEqual([0, 1, 0, 1]);
  });
});
