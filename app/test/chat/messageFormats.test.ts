/*
 * Checks the rules that turn chat messages into what is shown, sent and stored. Pure display and
 * naming rules come first as a table of inputs and expected results, followed by the push blocks
 * attached to outgoing messages and call invitations. The last group marks messages as sent or
 * received, saves them as rows in real SQLite and parses history pages back into messages. Across
 * that round trip the row's read column, not the flag saved inside the JSON, decides lookShow.
 */
import { describe, expect, test } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { CALL_MEDIA, callInvitationFor, notificationFor } from '@koramel/protocol/chatMessage';
import {
  displayKind,
  fileSizeText,
  mediaHeightRpx,
  showsTimeLabel,
  timeLabels,
  timeLabelText,
  voiceBubbleWidth,
  voiceLabel,
} from '../../src/core/chat/messageDisplay';
import {
  applyOutgoingFileName,
  markIncoming,
  markOutgoing,
  messagePartner,
  messagesFromPage,
  outgoingFileName,
  privateTarget,
  receivedMessageRecord,
  sentMessageRecord,
} from '../../src/core/chat/messageRecords';
import { buildMessage } from '../../src/realtime/messageFactory';
import { rawRows, readyStore } from '../localStore/storeFixture';

// Time labels are local time; the phones this app is for are on China time.
process.env.TZ = 'Asia/Shanghai';

/**
 * Months count from 0 in Date.UTC, so 4 is May; 01:05 UTC plus eight hours is 09:05. The expected
 * label texts depend on the time zone set above.
 */
const T0 = Date.UTC(2024, 4, 1, 1, 5); // 09:05 in Shanghai
/**
 * Builds a list of bare timestamps as offsets from T0 in milliseconds; undefined stands for a
 * message that has no time yet.
 */
const at = (...offsets: Array<number | undefined>) => offsets.map((o) => ({ timestamp: o === undefined ? undefined : T0 + o }));

// Worked values: offsets 1000 and 400000 are 399000 ms apart, over the 300000 limit, and 6 min 40
// s after 09:05 reads 09:11. Voice lengths round up to whole seconds, and the bubble is 50 px plus
// 3 px per second, so 12.2 s counts as 13 and gives 89. A missing length is still labelled 1 but
// adds no width.
describe('display rules', () => {
  // Rows hold functions instead of results, so a rule that throws fails its own row and does not
  // stop the whole table from being built.
  test.each<[string, () => unknown, unknown]>([
    // time label: the first always, then only after more than five minutes
    ['the first message of a list has a label', () => showsTimeLabel(at(0), 0), true],
    ['exactly 300000 ms later: no label', () => showsTimeLabel(at(0, 300_000), 1), false],
    ['300001 ms later: a label', () => showsTimeLabel(at(0, 300_001), 1), true],
    ['an earlier message does not count as a gap', () => showsTimeLabel(at(500_000, 0), 1), false],
    ['a message not yet timed (being sent) has none', () => showsTimeLabel(at(0, undefined), 1), false],
    ['the message after one not yet timed has one', () => showsTimeLabel(at(0, undefined, 10), 2), true],
    ['labels of a list', () => timeLabels(at(0, 1000, 400_000)), ['2024年5月1日 09:05', '', '2024年5月1日 09:11']],
    ['label text from the timestamp alone', () => timeLabelText(Date.UTC(2023, 11, 31, 15, 59)), '2023年12月31日 23:59'],
    ['no label text without a time', () => timeLabelText(undefined), ''],
    // media height in rpx
    ['150 × 100: twice the height', () => mediaHeightRpx(150, 100), 200],
    ['400 × 200: wide, 400 rpx wide', () => mediaHeightRpx(400, 200), 200],
    ['200 × 400: tall', () => mediaHeightRpx(200, 400), 300],
    ['100 × 100: small', () => mediaHeightRpx(100, 100), 200],
    ['199 × 150: too high to be small, so drawn as wide', () => mediaHeightRpx(199, 150), (200 / 199) * 150 * 2],
    ['300 × 300: square', () => mediaHeightRpx(300, 300), 300],
    ['no size at all still draws a box', () => mediaHeightRpx(0, 0), 300],
    // file size text
    ['512 bytes', () => fileSizeText(512), '0.50KB'],
    ['1 MiB', () => fileSizeText(1024 * 1024), '1024.00KB'],
    ['1536 bytes', () => fileSizeText(1536), '1.50KB'],
    ['no size', () => fileSizeText(undefined), '0.00KB'],
    // voice bubble
    ['0.4 s: label 1', () => voiceLabel(0.4), '1"'],
    ['0.4 s: 53 px', () => voiceBubbleWidth(0.4), 53],
    ['12.2 s: label 13', () => voiceLabel(12.2), '13"'],
    ['12.2 s: 89 px', () => voiceBubbleWidth(12.2), 89],
    ['no length: label 1', () => voiceLabel(undefined), '1"'],
    ['no length: 50 px', () => voiceBubbleWidth(0), 50],
    ['60 s exactly', () => [voiceLabel(60), voiceBubbleWidth(60)], ['60"', 230]],
    // kinds
    ['a kind outside the five is drawn as a text', () => displayKind('location'), 'text'],
    ['a known kind is its own', () => displayKind('audio'), 'audio'],
    // outgoing file names
    ['setup.apk goes out as base.apk', () => outgoingFileName('setup.apk'), 'base.apk'],
    ['setup.APK keeps its name', () => outgoingFileName('setup.APK'), 'setup.APK'],
    ['a name without "." is all extension', () => outgoingFileName('apk'), 'base.apk'],
    ['only the last extension counts', () => outgoingFileName('a.apk.zip'), 'a.apk.zip'],
    ['"my.apkg" is not an apk', () => outgoingFileName('my.apkg'), 'my.apkg'],
    ['".apk" alone', () => outgoingFileName('.apk'), 'base.apk'],
    ['a name with a right-to-left override goes out as it reads', () => outgoingFileName('invoice\u202Efdp.exe'), 'invoicefdp.exe'],
    ['an apk hidden behind isolates and marks is still an apk', () => outgoingFileName('setup.\u2067\u200Fapk\u2069'), 'base.apk'],
    // partner and targets
    ['the partner of a sent message is its receiver', () => messagePartner({ senderId: 'me', receiverId: 'p1' }, 'me'), 'p1'],
    ['the partner of a received message is its sender', () => messagePartner({ senderId: 'p1', receiverId: 'me' }, 'me'), 'p1'],
    ['a private target', () => privateTarget('p1'), { id: 'p1', type: 'private', data: {} }],
  ])('%s', (_name, run, expected) => {
    // Deep equality is needed because some rows expect arrays or objects.
    expect(run()).toEqual(expected);
  });
});

describe('a private message is built with the fixed push block of its kind', () => {
  test.each([
    ['text', { text: 'hi' }, '您的好友发来一段文字', '[文字消息]'],
    ['image', { url: 'u', width: 1, height: 1 }, '您的好友发来一张图片', '[图片消息]'],
    ['video', { video: { url: 'v' }, thumbnail: { url: 't', width: 1, height: 1 } }, '您的好友发来一个视频', '[视频消息]'],
    ['audio', { url: 'a', duration: 1 }, '您的好友发来一段语音', '[语音消息]'],
    ['file', { url: 'f', name: 'n', size: 1 }, '您的好友发来一个文件', '[文件消息]'],
  ] as const)('%s', (kind, payload, title, body) => {
    // No notification is passed in, so the block checked below is the one the factory adds by
    // itself for a private target.
    const m = buildMessage(kind, 'me', privateTarget('p1'), payload as never);
    expect(m.notification).toEqual({ title, body, vendorOptions: { huawei: { category: 'IM' }, xiaomi: { channel_id: '126118' }, vivo: { category: 'IM' } } });
    // The literal above pins the wording and vendor options; this line ties the factory to the
    // shared protocol function, so the two cannot drift apart.
    expect(m.notification).toEqual(notificationFor(kind));
    // The service desk's messages carry none.
    expect(buildMessage(kind, 'me', { id: 'vostrelmakine', type: 'cs', data: {} }, payload as never).notification).toBeUndefined();
  });

  test.each([
    ['video', CALL_MEDIA.video, '邀请你视频通话'],
    ['voice', CALL_MEDIA.voice, '邀请你语音通话'],
  ] as const)('a %s call invitation carries its own block', (_name, media, body) => {
    // Both media share the sound "video" and the title; the body is the one field that differs.
    // The huawei category and xiaomi channel are not those of ordinary messages.
    expect(callInvitationFor(media)).toEqual({
      title: '您的好友',
      body,
      sound: 'video',
      badge: '+1',
      vendorOptions: { huawei: { category: 'VOIP' }, xiaomi: { channel_id: '126117' }, vivo: { category: 'IM' } },
    });
  });
});

describe('a message and its local row, both ways, against real SQLite', () => {
  // The extra field is there to show that keys the row has no column for survive the round trip
  // inside the JSON. Overrides are spread last and so win over the defaults.
  const message = (over: Partial<ChatMessage> = {}): ChatMessage & { timestamp: number } =>
    ({ messageId: 'm1', type: 'text', timestamp: T0, senderId: 'me', receiverId: 'p1', payload: { text: 'hi' }, status: 'success', extra: { kept: 1 }, ...over }) as ChatMessage & { timestamp: number };

  test('a sent message is stored read under its receiver and reads back opened, every field kept', async () => {
    const f = await readyStore();
    const m = markOutgoing(message());
    expect([m.lookShow, m.read]).toEqual([false, true]);
    await f.store.saveMessage(sentMessageRecord(m));
    // The read flag is stored as the text "true", not as a boolean, and the text column holds the
    // whole marked message.
    expect(rawRows(f, 'tb_message')).toEqual([{ id: 'm1', target_user_id: 'p1', create_time: T0, read: 'true', text: JSON.stringify(m) }]);
    // The page is asked for with a time one millisecond past the message's own, so the message
    // lies before it.
    const [back] = messagesFromPage(await f.store.listHistoryPage('p1', T0 + 1));
    // lookShow was saved as false in the JSON and comes back true because the row is marked read;
    // nothing else may change.
    expect(back).toEqual({ ...m, lookShow: true });
  });

  test('a received message is stored unread under its sender; the flags set before storing stay in the JSON', async () => {
    const f = await readyStore();
    // Both visibleStates and progres start as true, so finding them false afterwards proves that
    // marking resets them.
    const m = markIncoming(message({ messageId: 'm2', senderId: 'p1', receiverId: 'me', visibleStates: true, progres: true }));
    expect([m.lookShow, m.visibleStates, m.progres]).toEqual([false, false, false]);
    await f.store.saveMessage(receivedMessageRecord(m, 'me'));
    // Stored twice (live and from the offline pull): one row.
    await f.store.saveMessage(receivedMessageRecord(m, 'me'));
    expect(rawRows(f, 'tb_message')).toEqual([expect.objectContaining({ id: 'm2', target_user_id: 'p1', read: 'false' })]);
    const [back] = messagesFromPage(await f.store.listHistoryPage('p1', T0 + 1));
    expect(back.lookShow).toBe(false);
    // Only the message id is passed, yet the page read again below shows the message as opened.
    await f.store.markMessageRead('m2');
    expect(messagesFromPage(await f.store.listHistoryPage('p1', T0 + 1))[0].lookShow).toBe(true);
  });

  test.each([
    ['the text "true"', 'true', true],
    ['the text "false"', 'false', false],
    ['a boolean true', true, true],
    ['a boolean false', false, false],
  ])('a read column of %s gives lookShow %s, whatever the JSON said', (_name, read, lookShow) => {
    // The JSON is given the opposite flag on purpose, so a parser that trusted it would fail all
    // four rows. The cast lets boolean values through a type that expects text.
    const rows = [{ id: 'm1', read: read as 'true', text: JSON.stringify(message({ lookShow: !lookShow })) }];
    expect(messagesFromPage(rows)[0].lookShow).toBe(lookShow);
  });

  test('a page comes back oldest first, payloads kept as text parsed, and a broken row left out', () => {
    // Rows are listed newest first, and the payload of "new" is encoded twice: once as a string of
    // its own, then again with the message around it.
    const rows = [
      { id: 'new', read: 'false' as const, text: JSON.stringify(message({ messageId: 'new', timestamp: T0 + 2, payload: JSON.stringify({ text: 'b' }) as never })) },
      { id: 'bad', read: 'false' as const, text: '{not json' },
      { id: 'old', read: 'true' as const, text: JSON.stringify(message({ messageId: 'old', timestamp: T0 + 1, type: 'image', payload: { url: 'u', width: 2, height: 3 } as never })) },
    ];
    const out = messagesFromPage(rows);
    // The unparsable row is dropped without an error and does not disturb the order of its
    // neighbours.
    expect(out.map((m) => m.messageId)).toEqual(['old', 'new']);
    // A payload that is already an object passes through unchanged, while the one kept as text
    // becomes an object.
    expect(out.map((m) => m.payload)).toEqual([{ url: 'u', width: 2, height: 3 }, { text: 'b' }]);
  });

  test('the file-name rule is applied to the payload of a file message', () => {
    // The whole name is replaced, not just the extension: "game.apk" becomes "base.apk", and
    // "game" is lost.
    const m = applyOutgoingFileName(buildMessage('file', 'me', privateTarget('p1'), { url: 'f', name: 'game.apk', size: 3 }));
    expect(m.payload.name).toBe('base.apk');
  });
});
