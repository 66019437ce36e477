/**
 * The message pulls against the real server process: A sends through the realtime gateway as the
 * app does, B's phone (real SQLite, the real ApiClient over HTTP) pulls its inbox and clean orders.
 * What B sends back is watched on the way out, and the server's queue is asked afterwards.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { HISTORY_PAGE_SIZE, HISTORY_RECORD_TYPE, INBOX_PATHS } from '@koramel/protocol/inbox';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import type { ApiClient, ApiRequestOptions } from '../../src/core/apiClient';
import type { UserRecord } from '../../src/core/storageKeys';
import { createMessageIntake, droppedMessagesText, SYNC_LOADING_TEXT } from '../../src/core/sync/messageIntake';
import { createSyncService, type MessageSync } from '../../src/core/sync/syncService';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { createLogger } from '../../src/platform/logger';
import { APP_CLIENT_HEADERS } from '../../../e2e/support/server.ts';
import { befriend, signIn, useLiveServer } from '../support/liveServer';
import { acceptedTextBody, appendInboxEntries, withdrawInDataDir } from '../support/serverInbox';
import { rows, syncRig, type SyncRig } from './syncRig';
import { connectAs } from '../support/connectAs';

const server = useLiveServer();
const clients: RealtimeClient[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so the next test starts with none
  // and no client is disconnected twice.
  for (const c of clients.splice(0)) await c.disconnect();
});

interface Sent {
  url: string;
  method: string;
  data: unknown;
}

/** B's phone: the sync rig, its message pulls, and every request they send. */
interface Phone extends SyncRig {
  user: UserRecord;
  /**
   * These pulls go through the watched client, while the api taken from the rig is the plain one.
   * What a test asks through b.api therefore stays out of sent.
   */
  messages: MessageSync;
  sent: Sent[];
  /** Every loading text shown, in order, with null for each hide. */
  loadings: Array<string | null>;
  /** The content of every dialog shown, in order. */
  modals: string[];
  /**
   * Worked out from sent at each call, one element per acknowledgement request with the ids it
   * carried. Clearing sent clears this as well.
   */
  acks(): unknown[];
}

/** Passes every request through to the real client, noting it first. */
function watched(api: ApiClient, sent: Sent[]): ApiClient {
  // The request is noted before it goes out, so one that fails is noted too. The real method is
  // called apart from its object and must not depend on this.
  const note =
    (method: string, send: (o: ApiRequestOptions) => Promise<never>) =>
    (o: ApiRequestOptions) => {
      sent.push({ url: o.url, method, data: o.data });
      return send(o);
    };
  // Only GET and PUT are watched. The other methods pass straight through and leave no trace in
  // sent.
  return { ...api, get: note('GET', api.get as never), put: note('PUT', api.put as never) };
}

/**
 * Given a rig, it builds a second, independent set of pulls over the same database and event bus,
 * with its own notes of requests, loadings and dialogs.
 */
async function phone(user: UserRecord, rig?: SyncRig): Promise<Phone> {
  const r = rig ?? (await syncRig(`${server.url}/api/app`, { user }));
  const sent: Sent[] = [];
  const loadings: Array<string | null> = [];
  const modals: string[] = [];
  const ui = {
    showLoading: (o: { title: string }) => void loadings.push(o.title),
    hideLoading: () => void loadings.push(null),
    // Confirms at once, so a pull that waits for the dialog to close is not held up.
    showModal: async (o: { content?: string }) => {
      modals.push(o.content ?? '');
      return { confirm: true, cancel: false };
    },
  };
  // Warnings and errors land in the rig's own list, so a test that expects an exact set of
  // warnings sees both levels.
  const log = createLogger('test', { sink: { debug() {}, info() {}, warn: (m: string) => void r.warnings.push(m), error: (m: string) => void r.warnings.push(m) } });
  const messages = createMessageIntake({ api: watched(r.api, sent), localStore: r.store, ui, bus: r.bus, log, ownLoginId: () => user.loginId });
  // The rig is spread first because it may itself be a Phone. The new messages, sent, loadings and
  // modals then replace the ones it brought.
  return {
    ...r,
    user,
    messages,
    sent,
    loadings,
    modals,
    acks: () => sent.filter((s) => s.url === INBOX_PATHS.doReadHistory).map((s) => s.data),
  };
}

/** A signed-in sender, friends with `to`, connected to the gateway. */
async function sender(to: UserRecord): Promise<{ user: UserRecord; send(text: string): Promise<{ id: string; timestamp: number }> }> {
  const user = await signIn(server);
  await befriend(server, user.loginId, to.loginId);
  const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  clients.push(client);
  await connectAs(client, user);
  return {
    user,
    async send(text) {
      const m = await client.createTextMessage({ text, to: { id: to.loginId, type: 'private', data: {} } });
      const outcome = await client.sendMessage(m);
      // A refused send fails the test here, where the cause is known, and not later as a missing
      // row.
      if (!outcome.ok) throw new Error(`send refused: ${JSON.stringify(outcome)}`);
      // The time comes from the outcome and not from the message built above, because it is what
      // the stored rows are compared with.
      return { id: m.messageId, timestamp: outcome.message.timestamp };
    },
  };
}

/** What the server still holds for B, asked apart from B's pulls. */
async function pending(b: Phone): Promise<unknown[]> {
  // Goes through the plain client and acknowledges nothing, so the queue is the same afterwards
  // and the checks on sent are not disturbed.
  const answer = await b.api.get<unknown[]>({ url: INBOX_PATHS.getHistoryMessage });
  return answer.data ?? [];
}

const count = (b: Phone, name: string) => b.events.filter((e) => e.name === name).length;
/**
 * Needs text that is JSON, and counts as a withdrawal line only when recalled is exactly true. A
 * stored body of '{}' is an ordinary message.
 */
const recalled = (r: Record<string, unknown>) => (JSON.parse(String(r.text)) as { recalled?: boolean }).recalled === true;
/** The ids of the stored messages, and of the withdrawal lines, in the order stored. */
const messagesOf = (b: Phone) => rows(b, 'tb_message').filter((r) => !recalled(r)).map((r) => r.id);
const linesOf = (b: Phone) => rows(b, 'tb_message').filter(recalled).map((r) => r.id);

describe('offline messages', () => {
  test('three messages of one peer: three rows, one conversation at the last time, one acknowledgement with the three ids', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const sent = [await a.send('一'), await a.send('二'), await a.send('三')];

    await b.messages.pullOfflineMessages(true);

    // The whole table is compared in order: rows follow the order of sending, carry the time from
    // the send outcome and start unread.
    expect(rows(b, 'tb_message')).toEqual(sent.map((s) => expect.objectContaining({ id: s.id, target_user_id: a.user.loginId, create_time: s.timestamp, read: 'false' })));
    expect(JSON.parse(String(rows(b, 'tb_message')[2].text))).toMatchObject({ messageId: sent[2].id, payload: { text: '三' } });
    expect(rows(b, 'tb_message_list')).toEqual([{ target_id: a.user.loginId, create_time: sent[2].timestamp, top: 'false' }]);
    // One acknowledgement holding three ids, not three with one id each.
    expect(b.acks()).toEqual([sent.map((s) => s.id)]);
    // Told once for the whole pull, and the loading text was up only while the records went in.
    expect(count(b, 'conversationsUpdated')).toBe(1);
    expect(b.platform.tabBar.badge(0)).toBe('3');
    expect(b.loadings).toEqual([SYNC_LOADING_TEXT, null]);
    expect(await pending(b)).toEqual([]);
  });

  test('an empty inbox shows no loading and sends nothing back', async () => {
    const b = await phone(await signIn(server));
    await b.messages.pullOfflineMessages(true);
    // The exact list shows that an empty page leads neither to an acknowledgement with no ids nor
    // to a second request.
    expect(b.sent).toEqual([{ url: INBOX_PATHS.getHistoryMessage, method: 'GET', data: undefined }]);
    expect(b.loadings).toEqual([]);
    expect(b.events).toEqual([]);
  });

  test('a pull without loading applies the same and shows nothing', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    await a.send('一');
    await b.messages.pullOfflineMessages(false);
    expect(rows(b, 'tb_message')).toHaveLength(1);
    expect(b.loadings).toEqual([]);
  });

  test('withdrawals: a stored message becomes its line, without content, and leaves the badge; one of a message the phone does not have still emits and is acknowledged', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const kept = await a.send('留下');
    const gone = await a.send('撤回');
    await b.messages.pullOfflineMessages(false);
    // Both messages count as unread now, which makes the later drop to 1 meaningful.
    expect(b.platform.tabBar.badge(0)).toBe('2');

    // A message and its withdrawal in the same page: stored, then removed again.
    const unseen = await a.send('没看到');
    // The message must be one the server holds for this receiver, otherwise the helper answers
    // false and queues nothing.
    expect(await withdrawInDataDir(server.dataDir, b.user.loginId, gone.id)).toBe(true);
    expect(await withdrawInDataDir(server.dataDir, b.user.loginId, unseen.id)).toBe(true);
    // Clears the notes of the first pull, so the acknowledgements and events below belong to the
    // second one alone.
    b.sent.length = 0;
    b.events.length = 0;
    await b.messages.pullOfflineMessages(false);
    expect(messagesOf(b)).toEqual([kept.id]);
    // Each withdrawn one is its line where it stood, read, with nothing of its content.
    expect(linesOf(b)).toEqual([gone.id, unseen.id]);
    for (const line of rows(b, 'tb_message').filter((r) => r.id !== kept.id)) {
      expect(line).toMatchObject({ read: 'true', target_user_id: a.user.loginId });
      expect(String(line.text)).not.toMatch(/撤回|没看到|payload/);
      expect(JSON.parse(String(line.text))).toMatchObject({ recalled: true, senderId: a.user.loginId, type: 'text' });
    }
    // The line stands at the time of the message and not at that of the withdrawal, so it keeps
    // its place in the chat.
    expect(rows(b, 'tb_message').find((r) => r.id === gone.id)?.create_time).toBe(gone.timestamp);
    // One event per withdrawal, in the order they were queued, including the one for the message
    // that arrived in this same page.
    expect(b.events.filter((e) => e.name === 'revokeMessage').map((e) => e.payload)).toEqual([gone.id, unseen.id]);
    // The page holds the unseen message, then the withdrawal of the stored one, then that of the
    // unseen one. Ids are listed at their first appearance, so unseen comes first and is not
    // repeated.
    expect(b.acks()).toEqual([[unseen.id, gone.id]]);
    expect(b.platform.tabBar.badge(0)).toBe('1');

    // The withdrawal of a message the phone no longer has (deleted meanwhile, or never stored).
    const later = await a.send('后来');
    await b.messages.pullOfflineMessages(false);
    // Removed on the phone alone. The server knows nothing of it and queues the withdrawal as
    // usual.
    await b.store.removeMessage(later.id);
    expect(await withdrawInDataDir(server.dataDir, b.user.loginId, later.id)).toBe(true);
    b.sent.length = 0;
    b.events.length = 0;
    await b.messages.pullOfflineMessages(false);
    expect(b.events.filter((e) => e.name === 'revokeMessage').map((e) => e.payload)).toEqual([later.id]);
    expect(b.acks()).toEqual([[later.id]]);
    expect(messagesOf(b)).toEqual([kept.id]);
    // The line is written even though there was no row left to replace, so the chat shows that a
    // message was withdrawn.
    expect(linesOf(b)).toEqual([gone.id, unseen.id, later.id]);
    expect(await pending(b)).toEqual([]);
  });

  test('a message the open chat stored already is not stored twice and keeps its read flag', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const first = await a.send('已读');
    const second = await a.send('未读');
    // Takes the oldest record, which is the first message. Its text is stored below exactly as the
    // server hands it out.
    const [record] = await pending(b);
    // The chat screen stored the first live and the user opened it, before any acknowledgement.
    const text = (record as { text: string }).text;
    // The answer true tells that the row was new, so the pull really meets a message that is
    // already there.
    expect(await b.store.saveMessage({ id: first.id, userId: a.user.loginId, createTime: first.timestamp, read: true, text })).toBe(true);

    await b.messages.pullOfflineMessages(false);
    // The pull would store the first message as unread. That the row still says read shows it was
    // left as it was, not overwritten.
    expect(rows(b, 'tb_message').map((r) => [r.id, r.read])).toEqual([
      [first.id, 'true'],
      [second.id, 'false'],
    ]);
    // The message that was already there is acknowledged as well, or the server would keep handing
    // it out.
    expect(b.acks()).toEqual([[first.id, second.id]]);
    expect(b.platform.tabBar.badge(0)).toBe('1');
  });

  test('messages the server dropped before this phone got them are told once in the app modal, and acknowledged', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const kept = await a.send('还在');
    // The notice is put in after a real message, so the pull has to deal with both in one page.
    // Its sender is the receiver, as no peer stands behind it.
    const [notice] = appendInboxEntries(server.dataDir, [{ receiverId: b.user.loginId, senderId: b.user.loginId, messageId: 'dropped-1', kind: HISTORY_RECORD_TYPE.dropped, body: JSON.stringify({ dropped: 12 }) }]);
    await b.messages.pullOfflineMessages(false);
    expect(b.modals).toEqual([droppedMessagesText(12)]);
    expect(droppedMessagesText(12)).toBe('离线时间过长，有 12 条消息已过期，无法在本设备接收');
    expect(messagesOf(b)).toEqual([kept.id]);
    expect(b.acks()).toEqual([[kept.id, notice]]);
    await b.messages.pullOfflineMessages(false);
    // The notice was acknowledged with the first pull, so the second one finds nothing to tell and
    // the count stays at one.
    expect(b.modals).toHaveLength(1);
  });

  test('a record whose text is not a chat message is logged and acknowledged, and the records around it are applied', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const before = await a.send('之前');
    // Two kinds of damage: text cut off in the middle, and sound JSON for a message that lacks its
    // timestamp. They are queued between two real messages.
    const [notJson, noTime] = appendInboxEntries(server.dataDir, [
      { receiverId: b.user.loginId, senderId: a.user.loginId, body: '{"messageId": "cut off' },
      { receiverId: b.user.loginId, senderId: a.user.loginId, body: JSON.stringify({ messageId: 'x', type: 'text', senderId: a.user.loginId, payload: { text: 'x' } }) },
    ]);
    const after = await a.send('之后');

    await b.messages.pullOfflineMessages(true);
    expect(rows(b, 'tb_message').map((r) => r.id)).toEqual([before.id, after.id]);
    // The conversation takes its time from the last good message; the damaged records have no say
    // in it.
    expect(rows(b, 'tb_message_list')).toEqual([expect.objectContaining({ create_time: after.timestamp })]);
    expect(b.acks()).toEqual([[before.id, notJson, noTime, after.id]]);
    // Exactly one warning for each bad record, with the record's id, the sender and the reason.
    expect(b.warnings).toEqual([expect.stringContaining(`${notJson} from ${a.user.loginId}: text is not JSON`), expect.stringContaining(`${noTime} from ${a.user.loginId}: text has no usable timestamp`)]);
    expect(b.loadings).toEqual([SYNC_LOADING_TEXT, null]);
    // Gone from the queue: the next pull is not held up by it.
    expect(await pending(b)).toEqual([]);
    const later = await a.send('再后来');
    await b.messages.pullOfflineMessages(false);
    expect(rows(b, 'tb_message').map((r) => r.id)).toEqual([before.id, after.id, later.id]);

    // A page of nothing but such a record applies nothing: no loading text, and it still goes.
    const [alone] = appendInboxEntries(server.dataDir, [{ receiverId: b.user.loginId, senderId: a.user.loginId, body: 'garbage' }]);
    b.loadings.length = 0;
    await b.messages.pullOfflineMessages(true);
    expect(b.loadings).toEqual([]);
    // The page had nothing to apply, but its record is acknowledged all the same. Without that, it
    // would come back with each pull.
    expect(b.acks().at(-1)).toEqual([alone]);
    expect(await pending(b)).toEqual([]);
  });

  test('a page the database cannot take stores nothing of it and acknowledges nothing, so the next pull brings it all again', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const sent = [await a.send('一'), await a.send('二')];
    // The conversation table gone: the page's last statements fail inside its transaction.
    const ddl = String((b.db.connection.prepare("SELECT sql FROM sqlite_master WHERE name = 'tb_message_list'").get() as { sql: string }).sql);
    b.db.connection.exec('DROP TABLE tb_message_list');
    await b.messages.pullOfflineMessages(true);
    // The message rows were written before the failing statement. None remain, because the page's
    // writes share one transaction.
    expect(rows(b, 'tb_message')).toEqual([]);
    // The acknowledgement waits for the page to be stored. Sent earlier, it would let the server
    // forget messages the phone never kept.
    expect(b.acks()).toEqual([]);
    // The loading text is taken down after a failure too, so the user is not left behind it.
    expect(b.loadings).toEqual([SYNC_LOADING_TEXT, null]);
    expect(b.warnings).toEqual([expect.stringContaining('offline messages not pulled')]);

    b.db.connection.exec(ddl);
    await b.messages.pullOfflineMessages(false);
    // The queue was left whole by the failed pull, so one more pull brings both messages in order
    // and acknowledges them together.
    expect(rows(b, 'tb_message').map((r) => r.id)).toEqual(sent.map((s) => s.id));
    expect(b.acks()).toEqual([sent.map((s) => s.id)]);
  });

  test('two pulls side by side apply each record once, on one sync service and on two over the same database', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const first = [await a.send('一'), await a.send('二')];
    const revoked = await a.send('撤回');
    // The queue now holds a message together with its own withdrawal, so applying a page twice
    // would show up as a second revokeMessage event.
    await withdrawInDataDir(server.dataDir, b.user.loginId, revoked.id);

    // The connection start, the conversation event and its repeat, all at once.
    await Promise.all([b.messages.pullOfflineMessages(true), b.messages.pullOfflineMessages(false), b.messages.pullOfflineMessages(false)]);
    expect(messagesOf(b).sort()).toEqual(first.map((s) => s.id).sort());
    expect(linesOf(b)).toEqual([revoked.id]);
    expect(count(b, 'revokeMessage')).toBe(1);
    // The extra pull applied nothing and so announced nothing.
    expect(count(b, 'conversationsUpdated')).toBe(1);
    // The calls that came during the run shared one more pull, which found the queue empty.
    expect(b.sent.map((s) => s.url)).toEqual([INBOX_PATHS.getHistoryMessage, INBOX_PATHS.doReadHistory, INBOX_PATHS.getHistoryMessage]);

    // Two independent pullers over the same database get the same page and interleave nothing.
    const more = [await a.send('三'), await a.send('四')];
    // The two phones share the database but not the state that joins calls into one run, so here
    // the store itself has to keep the rows single.
    const other = await phone(b.user, b);
    await Promise.all([b.messages.pullOfflineMessages(false), other.messages.pullOfflineMessages(false)]);
    const ids = messagesOf(b);
    expect(ids).toHaveLength(4);
    // The set holds all four ids and the list above has length four, so none is missing and none
    // is stored twice.
    expect(new Set(ids)).toEqual(new Set([...first, ...more].map((s) => s.id)));
    expect(rows(b, 'tb_message_list')).toEqual([expect.objectContaining({ create_time: more[1].timestamp })]);
    // The badge counts four unread messages. The line of the withdrawn one is stored as read and
    // adds nothing.
    expect(b.platform.tabBar.badge(0)).toBe('4');
    expect(await pending(b)).toEqual([]);
  });

  test(`a backlog beyond one page (${HISTORY_PAGE_SIZE}) is applied in one run, a page per request, each acknowledged`, async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    // One hour back, so the times counted up from here belong to the past like those of a real
    // backlog.
    const t0 = Date.now() - 3_600_000;
    const total = HISTORY_PAGE_SIZE + 7;
    const bodies = Array.from({ length: total }, (_, i) => {
      const id = crypto.randomUUID();
      // Times rise by one millisecond per message, so the newest is t0 + total - 1, the time the
      // conversation must show at the end.
      return { receiverId: b.user.loginId, senderId: a.user.loginId, messageId: id, body: acceptedTextBody(id, a.user.loginId, b.user.loginId, t0 + i) };
    });
    appendInboxEntries(server.dataDir, bodies);

    await b.messages.pullOfflineMessages(true);
    expect(rows(b, 'tb_message')).toHaveLength(total);
    expect(rows(b, 'tb_message_list')).toEqual([expect.objectContaining({ create_time: t0 + total - 1 })]);
    // Each page is acknowledged by itself: a full one, then the remaining 7. A failure in the
    // second would leave the first one done.
    expect(b.acks().map((ids) => (ids as string[]).length)).toEqual([HISTORY_PAGE_SIZE, 7]);
    // Two requests and no third: a page that is not full ends the run.
    expect(b.sent.filter((s) => s.method === 'GET')).toHaveLength(2);
    // One loading text for the whole backlog, one event per page.
    expect(b.loadings).toEqual([SYNC_LOADING_TEXT, null]);
    // Screens are told after each page and need not wait for the whole backlog, although the
    // loading text stays up throughout.
    expect(count(b, 'conversationsUpdated')).toBe(2);
    expect(b.platform.tabBar.badge(0)).toBe(String(total));
  });
});

describe('clean orders', () => {
  test('a clean order deletes the peer\'s messages older than its time and keeps those at or after it, and other peers\' messages', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    const kept = await a.send('先');
    await b.messages.pullOfflineMessages(false);

    // A clears the chat: what B had not pulled yet leaves B's inbox, and B gets the order.
    await a.send('没取到');
    // Sent with A's token and naming B as the target, because it is A who clears the chat. A has
    // no phone rig here, so the request is made directly with the app's headers.
    const cleaned = await fetch(`${server.url}/api/app${CONTACTS_PATHS.cleanHistory}?targetId=${b.user.loginId}`, { headers: { ...APP_CLIENT_HEADERS, token: a.user.token } });
    expect((await cleaned.json()).code).toBe(200);
    expect(await pending(b)).toEqual([]);
    const orders = (await b.api.get<Array<{ id: string; userId: string; createTime: number }>>({ url: INBOX_PATHS.searchClean })).data;
    expect(orders).toEqual([expect.objectContaining({ userId: a.user.loginId })]);
    // The order's own time is the boundary, so the rows below are placed around it exactly and not
    // by the clock.
    const t = orders[0].createTime;
    // Takes away the message pulled earlier, so the table holds just the four rows placed around
    // the boundary.
    await b.store.removeMessage(kept.id);
    // One row just before the boundary, one on it, one just after, and one before it from another
    // peer. The order must remove the first alone: its time has to be strictly less than t, and
    // the peer must match.
    for (const [id, peer, time] of [
      ['older', a.user.loginId, t - 1],
      ['at', a.user.loginId, t],
      ['newer', a.user.loginId, t + 1],
      ['other', 'someoneelse', t - 1],
    ] as const) {
      await b.store.saveMessage({ id, userId: peer, createTime: time, read: false, text: '{}' });
    }
    b.events.length = 0;

    await b.messages.pullCleanOrders();
    expect(rows(b, 'tb_message').map((r) => r.id).sort()).toEqual(['at', 'newer', 'other']);
    // What is acknowledged is the id of the order, not the ids of the messages it removed.
    expect(b.sent.filter((s) => s.url === INBOX_PATHS.finishClean).map((s) => s.data)).toEqual([[orders[0].id]]);
    expect(count(b, 'conversationsUpdated')).toBe(1);
    expect(b.platform.tabBar.badge(0)).toBe('2');
    expect((await b.api.get({ url: INBOX_PATHS.searchClean })).data).toEqual([]);
  });

  test('the "cleanMessage" notice on the user channel applies the order, now and on the repeat, once', async () => {
    const b = await phone(await signIn(server));
    const a = await sender(b.user);
    await a.send('一');
    await b.messages.pullOfflineMessages(false);
    expect(rows(b, 'tb_message')).toHaveLength(1);

    const repeats: Array<() => void> = [];
    // This service is built over b.messages, so the pulls it starts appear in b.sent. The repeat
    // is collected and not timed, which lets the test decide when it runs.
    const sync = createSyncService({ api: b.api, storage: b.platform.storage, localStore: b.store, bus: b.bus, messages: b.messages, later: (fn) => void repeats.push(fn) });
    const client = createRealtimeClient({ url: server.url, transports: ['websocket'] });
    clients.push(client);
    // The client reports through callbacks, and this turns them into a promise. The test goes on
    // only once connected, and a refused connection fails it with the code.
    await new Promise<void>((resolve, reject) =>
      client.connect(b.user.loginId, { from: 'app', name: b.user.nickname, avatar: b.user.avatar }, b.user.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
    );
    // Subscribed before A clears the chat, so that the notice finds a listener.
    await client.subscribe(b.user.loginId, { presence: true }, (content) => sync.handleUserChannelNotice(content));

    const cleaned = await fetch(`${server.url}/api/app${CONTACTS_PATHS.cleanHistory}?targetId=${b.user.loginId}`, { headers: { ...APP_CLIENT_HEADERS, token: a.user.token } });
    expect((await cleaned.json()).code).toBe(200);
    // The notice comes over the network at its own time, so the acknowledgement is polled for.
    await expect.poll(() => b.sent.filter((s) => s.url === INBOX_PATHS.finishClean).length).toBe(1);
    // Read as soon as the acknowledgement is noted, with no further wait: the messages are deleted
    // before the order is reported as finished.
    expect(rows(b, 'tb_message')).toEqual([]);
    expect(repeats).toHaveLength(1);
    repeats[0]();
    // The repeat asks the server again, which makes the second search. Whether it also
    // acknowledged something is settled by the last check.
    await expect.poll(() => b.sent.filter((s) => s.url === INBOX_PATHS.searchClean).length).toBe(2);
    // Settles once the repeat's run is over: the repeat found nothing more to apply or acknowledge.
    await b.messages.pullCleanOrders();
    // Still one acknowledgement after three searches or more, because the order was gone from the
    // server once finished.
    expect(b.sent.filter((s) => s.url === INBOX_PATHS.finishClean)).toHaveLength(1);
  });
});
