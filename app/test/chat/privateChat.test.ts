/*
 * Runs a private chat against a local message table and recording fakes for the server, the
 * realtime connection and the phone. Most tests fill the table with storedChat, which also loads
 * the chat; ready() then reads the first page, and live messages enter through the realtime
 * registry. Results are checked on the screen state, in the tb_message rows and in the calls the
 * fakes logged. A dispatched event is handled asynchronously, so tests wait for a late effect
 * before they read the others. Reopening is played by a second chat over the same database.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CALL_MEDIA, callInvitationFor, notificationFor, type ChatMessage } from '@koramel/protocol/chatMessage';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import { messageFromQuery } from '../../src/core/chat/messageRoutes';
import { UPLOADING_TEXT } from '../../src/core/chat/morePanelActions';
import { BLACKLIST, IMAGECACHE } from '../../src/core/storageKeys';
import { CallError, type CallModule } from '../../src/realtime/index';
import { chatRig, ME, openChat, OTHER, PARTNER, RATE_LIMITED, type ChatRig } from './chatRig';

const T0 = 1_700_000_000_000;
const ids = (rig: ChatRig) => rig.state.messages.map((m) => m.messageId);
/** The rows of the chat's partner (and of the user's own messages to the partner). */
const rows = (rig: ChatRig) =>
  rig.store.db.connection.prepare('SELECT id, target_user_id, read FROM tb_message WHERE target_user_id = ? ORDER BY rowid').all(PARTNER) as Array<{ id: string; target_user_id: string; read: string }>;
const picked = (name: string, size = 2048) => ({ path: `blob:${name}`, name, size, type: 'application/octet-stream' });

/**
 * Rows are stored before the chat is loaded, and ready() is left to the test so that it can watch
 * the first page arrive. The ids are zero-padded, so sorting them as text gives the stored order.
 */
async function storedChat(count: number, at: (i: number) => number = (i) => T0 + i * 1000): Promise<ChatRig> {
  const rig = await chatRig();
  for (let i = 0; i < count; i++) await rig.stored(`m${String(i).padStart(2, '0')}`, at(i));
  // This row is moved to the other friend after it is stored. At T0 + 500 s it is newer than the
  // numbered rows, so a query that forgot to filter by partner would show it on the very first
  // page.
  await rig.stored('elsewhere', T0 + 500_000).then(() => rig.store.db.connection.prepare("UPDATE tb_message SET target_user_id = ? WHERE id = 'elsewhere'").run(OTHER));
  openChat(rig);
  return rig;
}

describe('history pages from the local table', () => {
  test('25 stored: the newest 10 in time order, then 10 and 5 before them, then nothing', async () => {
    const rig = await storedChat(25);
    // The upper bound is exclusive: names(15, 25) gives m15 to m24.
    const names = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${String(from + i).padStart(2, '0')}`);

    expect(await rig.chat.ready()).toEqual({ kind: 'page', first: true, count: 10 });
    expect(ids(rig)).toEqual(names(15, 25));
    expect(rig.state.allLoaded).toBe(false);
    // Opening with history marks the conversation read at the service, once.
    expect(rig.realtime.readMarks).toEqual([PARTNER]);

    expect(await rig.chat.loadOlder()).toMatchObject({ kind: 'page', count: 10 });
    expect(ids(rig)).toEqual(names(5, 25));
    expect(await rig.chat.loadOlder()).toMatchObject({ kind: 'page', count: 5 });
    expect(ids(rig)).toEqual(names(0, 25));
    // A page of 5 where 10 were possible already proves the end of the history, so the flag is set
    // before the empty page is ever asked for.
    expect(rig.state.allLoaded).toBe(true);
    expect(await rig.chat.loadOlder()).toMatchObject({ kind: 'empty' });
    expect(ids(rig)).toEqual(names(0, 25));
    expect(rig.realtime.readMarks).toEqual([PARTNER]);
    // What was stored unread shows unread; nothing of another chat came in.
    expect(rig.state.messages.every((m) => m.lookShow === false)).toBe(true);
  });

  test('messages of one millisecond that straddle a page boundary are all shown, each once', async () => {
    // Two messages share T0 and twelve share T0 + 5000. The first page of 10 therefore ends in the
    // middle of the twelve, and two of them are left for the second page. Paging by "earlier than
    // the oldest shown" would lose those two, and "not later than" would bring the ten back again.
    const rig = await storedChat(14, (i) => (i < 2 ? T0 : T0 + 5000));
    await rig.chat.ready();
    await rig.chat.loadOlder();
    expect(await rig.chat.loadOlder()).toMatchObject({ kind: 'empty' });
    // The ids are sorted before comparing, because the order among messages of the same
    // millisecond is not part of what this test requires.
    expect([...ids(rig)].sort()).toEqual(Array.from({ length: 14 }, (_, i) => `m${String(i).padStart(2, '0')}`));
    expect(new Set(ids(rig)).size).toBe(14);
    expect(rig.state.messages.slice(0, 2).map((m) => m.timestamp)).toEqual([T0, T0]);
  });

  test('an empty chat shows nothing, marks nothing read and is all loaded', async () => {
    const rig = await storedChat(0);
    // The other friend's row is in the table here as well, so "empty" means empty for this partner
    // and not an empty table.
    expect(await rig.chat.ready()).toEqual({ kind: 'empty', first: true });
    expect(rig.state.messages).toEqual([]);
    expect(rig.state.allLoaded).toBe(true);
    expect(rig.realtime.readMarks).toEqual([]);
  });

  test('a scroll to the top while a page is on its way asks for nothing more, and a message received meanwhile stays last', async () => {
    const rig = await storedChat(12);
    await rig.chat.ready();
    // Deliberately not awaited: the next call has to find this page still loading to be answered
    // with "busy".
    const older = rig.chat.loadOlder();
    expect(await rig.chat.loadOlder()).toEqual({ kind: 'busy' });
    // The live message arrives between the request for the older page and its result. Twelve
    // stored messages plus this one make 13, and the first twelve places must still hold the
    // history in order.
    rig.realtime.registry.dispatch('privateMessage', rig.incoming(PARTNER, ME, 'new'));
    await older;
    await vi.waitFor(() => expect(rig.state.messages).toHaveLength(13));
    expect(ids(rig).slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => `m${String(i).padStart(2, '0')}`));
  });
});

describe('receiving live', () => {
  test("the partner's message is stored unread, shown, its conversation saved, marked read at the service and its arrival confirmed", async () => {
    const rig = await storedChat(0);
    await rig.chat.ready();
    const m = rig.incoming(PARTNER, ME, 'hello');
    rig.realtime.registry.dispatch('privateMessage', m);
    // The confirming PUT is the signal to go on. The checks after it do not wait, so showing,
    // storing and saving the conversation must all be done by the time the arrival is confirmed.
    await vi.waitFor(() => expect(rig.api.calls.filter((c) => c.method === 'PUT')).toHaveLength(1));
    expect(ids(rig)).toEqual([m.messageId]);
    expect(rig.state.messages[0]).toMatchObject({ lookShow: false, visibleStates: false, progres: false });
    // The row stays unread although the conversation is marked read at the service. The local flag
    // changes when the message itself is opened.
    expect(rows(rig)).toContainEqual({ id: m.messageId, target_user_id: PARTNER, read: 'false' });
    expect(rig.api.calls.at(-1)).toEqual({ method: 'PUT', url: INBOX_PATHS.doReadHistory, data: [m.messageId] });
    expect(rig.realtime.readMarks).toEqual([PARTNER]);
    await expect(rig.store.store.findConversation(PARTNER)).resolves.toMatchObject({ target_id: PARTNER, create_time: m.timestamp });
    expect(rig.platform.tabBar.badge(0)).toBe('1');
  });

  test('a message between the user and another friend is neither shown nor stored here, nor confirmed', async () => {
    const rig = await storedChat(0);
    await rig.chat.ready();
    rig.realtime.registry.dispatch('privateMessage', rig.incoming(OTHER, ME, 'not for this chat'));
    // A message of the partner's after it shows that the handler has run past the other one.
    const later = rig.incoming(PARTNER, ME, 'for this chat');
    rig.realtime.registry.dispatch('privateMessage', later);
    await vi.waitFor(() => expect(ids(rig)).toEqual([later.messageId]));
    const others = rig.store.db.connection.prepare('SELECT id FROM tb_message WHERE target_user_id = ?').all(OTHER);
    expect(others).toEqual([{ id: 'elsewhere' }]);
    expect(rows(rig).map((r) => r.id)).toEqual([later.messageId]);
    expect(rig.api.calls.filter((c) => c.method === 'PUT').map((c) => c.data)).toEqual([[later.messageId]]);
  });

  test("the user's own message to the partner from another device is filed under the partner as read, and a repeat shows once", async () => {
    const rig = await storedChat(0);
    await rig.chat.ready();
    const own = rig.incoming(ME, PARTNER, 'from my tablet');
    rig.realtime.registry.dispatch('privateMessage', own);
    // The repeat is a copy with the same messageId, so it has to be recognised by id; comparing
    // objects would let it through. The pair results in one row, one entry on screen and one PUT.
    rig.realtime.registry.dispatch('privateMessage', { ...own });
    await vi.waitFor(() => expect(rows(rig)).toEqual([{ id: own.messageId, target_user_id: PARTNER, read: 'true' }]));
    await vi.waitFor(() => expect(rig.api.calls.filter((c) => c.method === 'PUT')).toHaveLength(1));
    expect(ids(rig)).toEqual([own.messageId]);
  });

  test('two chats open with the partner both show a live message, stored and confirmed once; the chat with another friend shows none', async () => {
    const rig = await storedChat(0);
    await rig.chat.ready();
    const second: ChatMessage[] = [];
    const other: ChatMessage[] = [];
    // This watcher stands for a second open screen. It answers for its own list by id, so the
    // intake can tell per screen whether the message still has to be shown.
    rig.intake.watch({ partnerId: PARTNER, listed: (id) => second.some((x) => x.messageId === id), show: (x) => void second.push(x) });
    rig.intake.watch({ partnerId: OTHER, listed: () => false, show: (x) => void other.push(x) });
    const m = rig.incoming(PARTNER, ME, 'to both');
    rig.realtime.registry.dispatch('privateMessage', m);
    await vi.waitFor(() => expect(rig.api.calls.filter((c) => c.method === 'PUT')).toHaveLength(1));
    expect(ids(rig)).toEqual([m.messageId]);
    expect(second.map((x) => x.messageId)).toEqual([m.messageId]);
    expect(other).toEqual([]);
    // Two screens received the message, yet there is one row: storing and confirming happen once
    // per message, showing once per matching screen.
    expect(rows(rig).map((r) => r.id)).toEqual([m.messageId]);
  });

  test('after unload nothing is heard any more', async () => {
    const rig = await storedChat(0);
    rig.chat.unload();
    rig.realtime.registry.dispatch('privateMessage', rig.incoming(PARTNER, ME, 'late'));
    // Once the chat has let go of the partner, the intake finds no screen for the message, answers
    // "otherChat" and stores nothing.
    expect(await rig.intake.receiveLive(rig.incoming(PARTNER, ME, 'late again'))).toBe('otherChat');
    expect(rig.state.messages).toEqual([]);
    expect(rows(rig)).toEqual([]);
  });
});

describe('the send path', () => {
  // The columns after the name are the answer of the contact check, the realtime refusal if there
  // is one, the outcome of sendText, the status drawn, and whether a row is kept. A definite no
  // leaves no row, while an unreachable server leaves a failed one.
  test.each([
    ['the check says yes and the service accepts', true, undefined, 'sent', 'success', true],
    ['the check says no (blocked)', false, undefined, 'refused', 'fail', false],
    ['the service refuses for the rate limit', true, RATE_LIMITED, 'failed', 'fail', false],
    // The servers out of reach: failed at once and kept on the phone, never drawn as sent.
    ['the check itself gets no answer', 'unreachable', undefined, 'unreachable', 'fail', true],
    ['the realtime connection is down', true, { ok: false, code: REALTIME_ERRORS.notConnected, reason: 'not connected' }, 'unreachable', 'fail', true],
  ] as const)('%s', async (_name, check, refusal, outcome, status, stored) => {
    const rig = await storedChat(0);
    await rig.chat.ready();
    rig.api.check = check;
    // A refusal queued here is what the next realtime send gets back. Rows without one go through
    // to the default, which accepts.
    if (refusal) rig.realtime.answers.push(refusal);

    // Holding back the answer keeps the message in its "created" state long enough to be looked
    // at. Without this the status could already be final at the first check.
    const answer = rig.api.holdCheck();
    const sending = rig.chat.sendText('  hi there ');
    // Shown before the check has answered, without a mark yet.
    await vi.waitFor(() => expect(rig.state.messages).toHaveLength(1));
    // The text goes in exactly as typed, including the spaces around it.
    expect(rig.state.messages[0]).toMatchObject({ status: 'created', lookShow: false, read: true, payload: { text: '  hi there ' }, notification: notificationFor('text') });
    answer();
    expect(await sending).toBe(outcome);

    const shown = rig.state.messages[0];
    expect(shown.status).toBe(status);
    expect(rig.api.calls[0]).toEqual({ method: 'GET', url: CONTACTS_PATHS.checkTarget, data: { targetId: PARTNER } });
    expect(rig.realtime.sent).toHaveLength(outcome === 'sent' ? 1 : 0);
    if (stored) expect(shown.timestamp).toEqual(expect.any(Number));
    // A refused message therefore exists on the screen alone, while a kept one is filed under the
    // partner as read because the user wrote it.
    expect(rows(rig)).toEqual(stored ? [{ id: shown.messageId, target_user_id: PARTNER, read: 'true' }] : []);
    // The conversation follows the row: it takes the message's timestamp when the message was
    // stored and is not created at all otherwise.
    expect(await rig.store.store.findConversation(PARTNER)).toEqual(stored ? expect.objectContaining({ create_time: shown.timestamp }) : undefined);
  });

  test('a check the server answers with an error marks the message failed; it is neither sent nor stored', async () => {
    const rig = await storedChat(0);
    rig.api.check = 'serverError';
    // An error sent back by the server counts as an answer, unlike the "unreachable" case, so
    // nothing is kept for later.
    void rig.chat.sendText('refused by an error');
    await vi.waitFor(() => expect(rig.state.messages[0]?.status).toBe('fail'));
    expect(rig.realtime.sent).toHaveLength(0);
    expect(rows(rig)).toEqual([]);
  });

  test('a message that could not reach the server is there, failed, when the chat is opened again', async () => {
    const rig = await storedChat(0);
    rig.api.check = 'unreachable';
    await rig.chat.sendText('offline');
    // The second chat starts with its own empty state, so the failed message can only have come
    // from the table.
    const reopened = await storedChatFrom(rig);
    await reopened.chat.ready();
    expect(reopened.state.messages).toMatchObject([{ status: 'fail', payload: { text: 'offline' } }]);
  });

  test('a message that was refused is not there when the chat is opened again', async () => {
    const rig = await storedChat(0);
    rig.api.check = false;
    await rig.chat.sendText('blocked');
    expect(rig.state.messages[0].status).toBe('fail');
    const reopened = await storedChatFrom(rig);
    expect(await reopened.chat.ready()).toMatchObject({ kind: 'empty' });
  });
});

/** A second screen over the same database, as when the chat is opened again. */
async function storedChatFrom(rig: ChatRig): Promise<ChatRig> {
  const { createPrivateChat, initialPrivateChatState } = await import('../../src/core/chat/privateChat');
  // The state is new while the store, intake, bus and fakes are shared with the first rig. What
  // shows up after ready() has therefore survived in the database.
  const state = initialPrivateChatState();
  const chat = createPrivateChat({
    state,
    platform: rig.platform,
    api: rig.api,
    store: rig.store.store,
    realtime: rig.realtime as never,
    intake: rig.intake,
    bus: rig.bus,
    calls: { placeCall: async () => undefined },
    composer: { closePanels() {}, scrollToNewest() {} },
    video: rig.video,
  });
  openChatOn(chat);
  // The returned rig has the new chat and state in place of the old ones, so helpers such as ids()
  // work on the reopened screen.
  return { ...rig, chat, state };
}
const openChatOn = (chat: ChatRig['chat']) => chat.load({ id: PARTNER, name: '小红', avatar: '', area: '' });

describe('the more panel', () => {
  test('three pictures become three image messages with the picture notification, sent in the order picked', async () => {
    const rig = await storedChat(0);
    rig.platform.pickers.chooseImage = async (o) => {
      expect(o?.count).toBe(9);
      return [picked('a.png'), picked('b.png'), picked('c.png')];
    };
    const done = rig.chat.more('image');
    // All three uploads are open before the first one finishes, so they run side by side and do
    // not wait for one another.
    await vi.waitFor(() => expect(rig.realtime.uploads).toHaveLength(3));
    // They finish in the order c, a, b. The messages must still appear and go out as a, b, c, so
    // the order comes from the pick and not from the upload speed.
    for (const i of [2, 0, 1]) rig.realtime.uploads[i].finish();
    expect(await done).toBeUndefined();
    await vi.waitFor(() => expect(rig.realtime.sent).toHaveLength(3));
    expect(rig.state.messages.map((m) => (m.payload as { url: string }).url)).toEqual(['http://store/a.png', 'http://store/b.png', 'http://store/c.png']);
    expect(rig.realtime.sent.every((m) => m.type === 'image' && m.notification?.title === '您的好友发来一张图片' && m.notification.body === '[图片消息]')).toBe(true);
    expect(rig.composer.closed).toBe(4);
  });

  test('files: the upload mask until every byte is sent, the apk rule, and one that fails to upload leaves no mask behind', async () => {
    const rig = await storedChat(0);
    // The two names differ in the case of the extension alone: "setup.apk" is sent as "base.apk",
    // while "setup.APK" keeps its name. The file between them is the one whose upload fails.
    rig.platform.pickers.chooseFile = async () => [picked('setup.apk'), picked('broken.bin'), picked('setup.APK')];
    const loading: Array<string | null> = [];
    const { showLoading, hideLoading } = rig.platform.ui;
    // The wrappers log each title, and null for each hide, then call the original, so
    // platform.loading still tells what is on the screen at that moment.
    rig.platform.ui.showLoading = (o) => (loading.push(o.title), showLoading(o));
    rig.platform.ui.hideLoading = () => (loading.push(null), hideLoading());
    const done = rig.chat.more('file');
    await vi.waitFor(() => expect(rig.realtime.uploads).toHaveLength(3));
    expect(rig.platform.loading).toBe(UPLOADING_TEXT);
    rig.realtime.uploads[1].finish();
    rig.realtime.uploads[0].finish();
    rig.realtime.uploads[2].finish();
    await done;
    // Three files were picked and two messages go out. The failed upload drops its own file
    // without holding up the two around it.
    await vi.waitFor(() => expect(rig.realtime.sent).toHaveLength(2));
    // The mask has to go even though one upload failed; otherwise it would stay over the chat.
    expect(rig.platform.loading).toBeNull();
    expect(loading[0]).toBe(UPLOADING_TEXT);
    expect(rig.realtime.sent.map((m) => (m.payload as { name: string }).name)).toEqual(['base.apk', 'setup.APK']);
  });

  test('a cancelled pick sends nothing and leaves the panels as they were', async () => {
    const rig = await storedChat(0);
    rig.platform.pickers.chooseVideo = async () => {
      // The picker reports a cancel by rejecting with a plain object that carries errMsg, not with
      // an Error. more() has to absorb it, since the await below would otherwise fail the test.
      throw { errMsg: 'chooseVideo:fail cancel' };
    };
    await rig.chat.more('video');
    expect(rig.state.messages).toEqual([]);
    // The panels close after something was picked, so a cancelled pick must not touch them.
    expect(rig.composer.closed).toBe(0);
  });
});

describe('placing a call from the chat', () => {
  // Takes the inert module and swaps in a single placeCall, so each row decides just how placing
  // the call ends.
  const calls = (placeCall: CallModule['placeCall']): CallModule => ({ ...stubCalls(), placeCall });
  const stubCalls = (): CallModule => ({
    placeCall: async () => undefined,
    currentCall: () => null,
    ringIfWaiting() {},
    accept: async () => undefined,
    end: async () => {},
    muteMicrophone() {},
    muteCamera() {},
    setSpeaker() {},
    switchCamera: async () => {},
    subscribe: () => () => {},
    videoView: () => null,
  });

  // In the given values, answer is the index tapped on the sheet, with null for a dismissed sheet,
  // and calls is the call module. Undefined means there is no module yet, and "record" asks for
  // one that accepts the call and logs the request. Bluetooth is checked before the sheet, which
  // is why its row expects no sheet at all.
  test.each([
    ['Bluetooth on: "请先关闭蓝牙" and no sheet', { bluetooth: true, answer: 0, calls: undefined }, { sheets: 0, toast: '请先关闭蓝牙', dial: false }],
    ['the sheet dismissed: nothing placed', { bluetooth: false, answer: null, calls: undefined }, { sheets: 1, toast: undefined, dial: false }],
    ['calls not available yet: "呼叫失败"', { bluetooth: false, answer: 1, calls: undefined }, { sheets: 1, toast: '呼叫失败', dial: false }],
    ['a busy callee: "对方正在通话中"', { bluetooth: false, answer: 0, calls: calls(async () => Promise.reject(new CallError('busy', 400))) }, { sheets: 1, toast: '对方正在通话中', dial: false }],
    ['placed: the dial screen with the name', { bluetooth: false, answer: 0, calls: 'record' as const }, { sheets: 1, toast: undefined, dial: true }],
  ])('%s', async (_name, given, expected) => {
    const requests: unknown[] = [];
    // The recording module is built inside the test because it writes to this run's requests
    // array.
    const module = given.calls === 'record' ? calls(async (r) => void requests.push(r)) : given.calls;
    const rig = await chatRig({ calls: module });
    openChat(rig);
    rig.platform.bluetooth = given.bluetooth;
    rig.platform.sheetAnswer = given.answer;
    await rig.chat.more('call');
    expect(rig.platform.sheets.length).toBe(expected.sheets);
    if (expected.sheets) expect(rig.platform.sheets[0]).toEqual(['视频通话', '音频通话']);
    expect(rig.platform.toasts.at(-1)?.title).toBe(expected.toast);
    // The toasts about a failed call have a set duration of 2000 ms; the Bluetooth one is left out
    // of this check.
    if (expected.toast && expected.toast !== '请先关闭蓝牙') expect(rig.platform.toasts.at(-1)?.duration).toBe(2000);
    expect(rig.platform.navigations.some((n) => n.url === `/pages/webWRT/rtc/dial?name=${encodeURIComponent('小红')}`)).toBe(expected.dial);
    // The placed row answers 0, the first entry of the sheet, which must become a video call with
    // the invitation text for video.
    if (expected.dial) expect(requests).toEqual([{ calleeId: PARTNER, mediaType: CALL_MEDIA.video, notification: callInvitationFor(CALL_MEDIA.video) }]);
    // The panels close once a kind was chosen.
    expect(rig.composer.closed).toBe(given.answer !== null && !given.bluetooth ? 1 : 0);
  });
});

describe('the long-press menu', () => {
  test('is the chat\'s own: "删除" takes the message out of the list and the table, and a call choice closes the menu', async () => {
    const rig = await storedChat(3);
    // Only the second message can be measured, so the menu can open at index 1 and nowhere else.
    rig.platform.device.measure = (sel) => (sel === '#item_1' ? { top: 200, left: 0, width: 300, height: 60 } : null);
    await rig.chat.ready();
    rig.chat.menu.open(1);
    expect(rig.state.menu).toMatchObject({ visible: true, anchor: '#item_1' });
    const removing = rig.chat.menu.remove();
    // Here the modal is waited for before it is answered, because remove() is still running and
    // its promise resolves only after the answer.
    await vi.waitFor(() => expect(rig.platform.modals).toHaveLength(1));
    rig.platform.modals[0].answer('confirm');
    await removing;
    expect(ids(rig)).toEqual(['m00', 'm02']);
    expect(await rig.store.store.findMessage('m01')).toEqual([]);

    // The anchor goes by position, not by message: with m01 deleted, index 1 is now m02 and the
    // selector is the same as before.
    rig.chat.menu.open(1);
    expect(rig.state.menu).toMatchObject({ visible: true, anchor: '#item_1' });
    rig.platform.bluetooth = false;
    // A kind chosen closes the panels, and with them the menu.
    rig.platform.sheetAnswer = 1;
    await rig.chat.more('call');
    expect(rig.composer.closed).toBe(1);
    expect(rig.state.menu).toMatchObject({ visible: false, anchor: '' });
  });
});

describe('opening a message', () => {
  // Delivers one live message of the given type and payload from the partner. The cast lets a test
  // pass a type outside the known ones.
  async function withOne(type: string, payload: unknown): Promise<{ rig: ChatRig; m: ChatMessage }> {
    const rig = await storedChat(0);
    const m = { ...rig.incoming(PARTNER, ME, ''), type, payload } as ChatMessage;
    rig.realtime.registry.dispatch('privateMessage', m);
    await vi.waitFor(() => expect(rig.state.messages).toHaveLength(1));
    // Returns the entry from the chat's state and not the object that was dispatched, because
    // open() changes lookShow on the entry it is given and the tests read it there.
    return { rig, m: rig.state.messages[0] };
  }

  test.each([
    ['a text opens the full view with the message in data', 'text', { text: '<b>not markup</b>' }, '/components/messignOpicity?data='],
    ['a kind outside the five opens the full view too', 'location', { text: 'x' }, '/components/messignOpicity?data='],
    ['a file opens the download page', 'file', { url: 'http://store/f.pdf', name: 'f.pdf', size: 512 }, '/components/dowloadFile?data='],
  ])('%s, after its row is marked read for good', async (_name, type, payload, route) => {
    const { rig, m } = await withOne(type, payload);
    await rig.chat.open(m);
    // The row changes from "false" to "true" before the screen moves on, so the message stays read
    // when the chat is loaded again.
    expect(rows(rig)[0].read).toBe('true');
    expect(m.lookShow).toBe(true);
    const url = rig.platform.navigations.at(-1)!.url;
    expect(url.startsWith(route)).toBe(true);
    // Reads the message back the way the target page would. The markup in the text case has to
    // come through as the same characters.
    expect(messageFromQuery({ data: decodeURIComponent(url.split('data=')[1]) })).toMatchObject({ messageId: m.messageId, payload });
  });

  test('a row that cannot be marked read reveals nothing', async () => {
    const { rig, m } = await withOne('text', { text: 'secret' });
    // The trigger makes any update of tb_message fail, so the row cannot be marked read. open()
    // must then resolve quietly without navigating or setting lookShow, which proves that the
    // marking comes before the reveal.
    rig.store.db.connection.exec('CREATE TRIGGER no_read BEFORE UPDATE ON tb_message BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    await rig.chat.open(m);
    expect(rig.platform.navigations).toEqual([]);
    expect(m.lookShow).toBe(false);
  });

  test('a picture shows from the cache when it is listed there, else from its address', async () => {
    const { rig, m } = await withOne('image', { url: 'http://store/p.png', width: 10, height: 10 });
    const previews: string[][] = [];
    rig.platform.viewer.previewImage = (o) => void previews.push(o.urls);
    await rig.chat.open(m);
    // The cache entry is added between the two opens, so the same message is previewed first from
    // its address and then from the local path.
    rig.platform.storage.set(IMAGECACHE, [{ url: 'http://store/p.png', local: 'imageCache/p.png' }]);
    await rig.chat.open(m);
    expect(previews).toEqual([['http://store/p.png'], ['imageCache/p.png']]);
  });
});

describe('video playback', () => {
  afterEach(() => vi.useRealTimers());

  // The volume is set before play() because the level is taken at the start. Callers switch to
  // fake timers first so that the guard's checks run on the controlled clock.
  async function playing(volume = 0.8) {
    const rig = await storedChat(0);
    rig.platform.volume = volume;
    await rig.chat.videoPlayback.play('http://store/v.webm');
    return rig;
  }

  test('full screen, the volume lowered to 0.3, then play; Bluetooth switched on stops it with "请先关闭蓝牙"', async () => {
    vi.useFakeTimers();
    const rig = await playing();
    // The order matters: the player must be rendered before it can go to full screen, and playing
    // comes last, with the volume already brought from 0.8 down to 0.3.
    expect(rig.video.log).toEqual(['render', 'fullScreen', 'play 0.3']);
    expect(rig.state.video).toEqual({ visible: true, url: 'http://store/v.webm' });
    // Checks have passed without an objection by 1600 ms. Bluetooth goes on after that and must be
    // noticed within the next 500 ms.
    await vi.advanceTimersByTimeAsync(1600);
    expect(rig.state.video.visible).toBe(true);
    rig.platform.bluetooth = true;
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.state.video).toEqual({ visible: false, url: '' });
    expect(rig.video.log.slice(3)).toEqual(['exitFullScreen', 'stop']);
    expect(rig.platform.toasts.map((t) => t.title)).toEqual(['请先关闭蓝牙']);
    // The guard has ended with it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rig.platform.toasts).toHaveLength(1);
  });

  test('the audio route objecting stops it without a word, at the first check 500 ms after the start', async () => {
    vi.useFakeTimers();
    const rig = await playing(0.2);
    // 0.3 is an upper limit and not a fixed level, so a phone already at 0.2 is left there.
    expect(rig.video.log).toContain('play 0.2');
    rig.platform.audioMustStop = true;
    // One millisecond before the first check the video still shows, although the objection is
    // already there; at 500 ms it is gone. Unlike the Bluetooth case, no toast explains it.
    await vi.advanceTimersByTimeAsync(499);
    expect(rig.state.video.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.state.video.visible).toBe(false);
    expect(rig.platform.toasts).toEqual([]);
  });

  test('leaving full screen hides and stops it; a refused full screen still plays', async () => {
    const rig = await storedChat(0);
    // The log has the same three steps as a normal start, so a refused full screen is attempted,
    // ignored and followed by playing.
    rig.video.fullScreenRefused = true;
    await rig.chat.videoPlayback.play('http://store/v.webm');
    expect(rig.video.log).toEqual(['render', 'fullScreen', 'play 0.3']);
    rig.chat.videoPlayback.fullScreenLeft();
    expect(rig.state.video.visible).toBe(false);
    expect(rig.video.log.at(-1)).toBe('stop');
  });
});

describe('messages removed by events', () => {
  test('"revokeMessage" turns that message into its line, the service\'s deletion only this partner\'s, "deleteMessage" empties the list', async () => {
    const rig = await storedChat(4);
    await rig.chat.ready();
    // A withdrawn message keeps its place in the list and is just flagged, so this looks at the
    // flag while ids() shows that nothing was removed.
    const lines = () => rig.state.messages.filter((m) => m.recalled === true).map((m) => m.messageId);
    rig.bus.emit('revokeMessage', 'm01');
    expect(ids(rig)).toEqual(['m00', 'm01', 'm02', 'm03']);
    expect(lines()).toEqual(['m01']);
    const mine = (id: string, to: string) => ({ messageId: id, type: 'text', senderId: ME, receiverId: to, payload: {}, status: 'success' }) as ChatMessage;
    const theirs = (id: string, from: string) => ({ messageId: id, type: 'text', senderId: from, receiverId: ME, payload: {}, status: 'success' }) as ChatMessage;
    // All three ids are on the screen, but only m00 belongs to this chat. The other two name
    // another friend as sender or receiver, so a match by id alone would wrongly turn m02 and m03
    // into lines.
    rig.realtime.registry.dispatch('messagesDeleted', [theirs('m00', PARTNER), theirs('m02', OTHER), mine('m03', OTHER)]);
    expect(lines()).toEqual(['m00', 'm01']);
    // For the user's own message the partner is the receiver, so the same id that was ignored a
    // moment ago now counts.
    rig.realtime.registry.dispatch('messagesDeleted', [mine('m03', PARTNER)]);
    expect(lines()).toEqual(['m00', 'm01', 'm03']);
    rig.bus.emit('deleteMessage', { title: '清空了聊天记录', id: OTHER });
    expect(rig.state.messages).toEqual([]);
  });
});

describe('catching up with what the pulls stored', () => {
  test('messages stored after the newest shown are added in time order, a shown one turned into its line shows it, nothing twice', async () => {
    const rig = await storedChat(3);
    await rig.chat.ready();
    // Before the first page nothing is caught up with; after it, only what the table holds anew.
    rig.announceStored();
    await vi.waitFor(() => expect(ids(rig)).toEqual(['m00', 'm01', 'm02']));
    // Twelve new rows are more than one history page of 10, so catching up must not stop at the
    // page size: 3 shown plus 12 makes 15.
    for (let i = 3; i < 15; i++) await rig.stored(`m${String(i).padStart(2, '0')}`, T0 + i * 1000);
    const line = { messageId: 'm01', type: 'text', senderId: PARTNER, receiverId: ME, timestamp: T0 + 1000, status: 'success', recalled: true, recalledAt: T0 + 20_000 };
    // Replaces the row of m01, which is already on the screen. Looking only for rows newer than
    // the last one shown would miss this change.
    await rig.store.store.applyInboxBatch({ changes: [{ kind: 'withdraw', id: 'm01', line: { id: 'm01', userId: PARTNER, createTime: T0 + 1000, read: true, text: JSON.stringify(line) } }], conversations: [] });
    rig.announceStored();
    // Announcing twice in a row lets two catch-ups overlap or follow closely; the total must still
    // be 15 and not 27.
    rig.announceStored();
    await vi.waitFor(() => expect(ids(rig)).toHaveLength(15));
    expect(ids(rig)).toEqual(Array.from({ length: 15 }, (_, i) => `m${String(i).padStart(2, '0')}`));
    expect(rig.state.messages.filter((m) => m.recalled === true).map((m) => m.messageId)).toEqual(['m01']);
    // The partner's withdrawn content is gone from the screen too.
    expect(rig.state.messages[1].payload).toEqual({});
  });
});

describe('profile cards', () => {
  test("the user's own card and the partner's, each with the blacklist mark", async () => {
    const rig = await storedChat(0);
    // The partner is on the blacklist and the user is not, so the two cards must differ in
    // blacklistStatus: "1" for the partner and an empty value for the user.
    rig.platform.storage.set(BLACKLIST, { X: [{ id: 'r1', targetUserId: PARTNER, nickname: '小红', avatar: '', area: '', showName: '小红' }] });
    await rig.chat.openOwnProfile();
    await rig.chat.openPartnerProfile();
    // The cards travel as query strings, so flags such as isFriend come back as the text "true" or
    // "false".
    const [own, partner] = rig.platform.navigations.map((n) => Object.fromEntries(new URLSearchParams(n.url.split('?')[1])));
    expect(rig.platform.navigations.every((n) => n.url.startsWith('/pages/addFriend/informationPage?'))).toBe(true);
    expect(own).toEqual({ isFriend: 'false', name: '我', id: ME, area: '北京-北京市-东城区', avatar: 'http://a/me.png', isMy: 'true', blacklistStatus: '' });
    expect(partner).toEqual({ isFriend: 'true', name: '小红', id: PARTNER, area: '上海-上海市-黄浦区', avatar: '', isMy: 'false', blacklistStatus: '1' });
  });

  test('a chat opened without a partner stays empty: it hears nothing, loads nothing and sends nothing', async () => {
    const rig = await chatRig();
    await rig.stored('m1', T0);
    // load() answers false because there is no id. The row stored above belongs to the partner, so
    // it must not show up in a chat that has none.
    expect(rig.chat.load({ name: 'x' })).toBe(false);
    expect(await rig.intake.receiveLive(rig.incoming(PARTNER, ME, 'unheard'))).toBe('otherChat');
    expect(await rig.chat.ready()).toMatchObject({ kind: 'empty' });
    // Without a partner the text does not even become a message on the screen, and the empty
    // api.calls below shows that the contact check is not asked either.
    expect(await rig.chat.sendText('hi')).toBe('notCreated');
    await rig.chat.more('image');
    await rig.chat.openPartnerProfile();
    expect(rig.state.messages).toEqual([]);
    expect(rig.api.calls).toEqual([]);
    expect(rig.platform.navigations).toEqual([]);
  });
});
