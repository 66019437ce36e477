/**
 * The private chat on two phones against the real server process: each phone with its own
 * database and storage, the real ApiClient and the real realtime client. What one chat sends
 * reaches the other only through the gateway.
 */
import { createMessageIntake } from '../../src/core/sync/messageIntake';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { createPrivateChat, initialPrivateChatState, type PrivateChat, type PrivateChatState } from '../../src/core/chat/privateChat';
import type { UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, createUnavailableCallModule, type RealtimeClient } from '../../src/realtime/index';
import { befriend, signIn, useLiveServer } from '../support/liveServer';
import { rows, syncRig, type SyncRig } from '../sync/syncRig';
import { fakeVideo } from './chatRig';

// Three sends at once per connection, then one a minute: the fourth in a row is refused.
const server = useLiveServer({ KORAMEL_RT_SEND_BURST: '3', KORAMEL_RT_SEND_PER_MINUTE: '1' });
/**
 * Holds the clients that chatPhone opens during a test, so the hook below can close them whichever
 * way the test ends.
 */
const clients: RealtimeClient[] = [];
afterEach(async () => {
  // splice(0) hands over the clients and empties the array in one step, so the next test's cleanup
  // does not disconnect the same clients again.
  for (const c of clients.splice(0)) await c.disconnect();
});

interface ChatPhone {
  rig: SyncRig;
  chat: PrivateChat;
  state: PrivateChatState;
}

/**
 * Signs nothing in itself: both users must already hold valid tokens. When it resolves, the
 * realtime connection is up, the intake is listening and the chat with the partner is loaded, so a
 * test may send at once.
 */
async function chatPhone(user: UserRecord, partner: UserRecord): Promise<ChatPhone> {
  const rig = await syncRig(`${server.url}/api/app`, { user });
  const realtime = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  // Registered before connecting, so a client whose connect fails is still disconnected after the
  // test.
  clients.push(realtime);
  await new Promise<void>((resolve, reject) =>
    realtime.connect(user.loginId, { from: 'app', name: user.nickname, avatar: '' }, user.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
  );
  const intake = createMessageIntake({ api: rig.api, localStore: rig.store, ui: rig.platform.ui, bus: rig.bus, ownLoginId: () => user.loginId });
  intake.listen(realtime);
  // The same object goes into the chat and back to the test, which therefore reads the chat's
  // messages directly from it.
  const state = initialPrivateChatState();
  const chat = createPrivateChat({
    state,
    platform: rig.platform,
    api: rig.api,
    store: rig.store,
    realtime,
    intake,
    bus: rig.bus,
    calls: createUnavailableCallModule(),
    composer: { closePanels() {}, scrollToNewest() {} },
    video: fakeVideo(),
  });
  expect(chat.load({ id: partner.loginId, name: partner.nickname, avatar: '', area: '' })).toBe(true);
  await chat.ready();
  return { rig, chat, state };
}

/**
 * Reduces each stored row to what the tests compare. The read flag is compared as the text 'true'
 * or 'false', not as a boolean.
 */
const messageRows = (p: ChatPhone) => rows(p.rig, 'tb_message').map((r) => ({ id: r.id, peer: r.target_user_id, read: r.read }));

describe('two open chats', () => {
  test('a text goes out after the check, is stored on both phones, and its arrival empties the receiver\'s inbox', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    await befriend(server, a.loginId, b.loginId);
    // Both phones are connected before anything is sent, so B can receive the text live.
    const [pa, pb] = await Promise.all([chatPhone(a, b), chatPhone(b, a)]);

    expect(await pa.chat.sendText('晚上见')).toBe('sent');
    const sent = pa.state.messages[0];
    expect(sent).toMatchObject({ status: 'success', senderId: a.loginId, receiverId: b.loginId });
    expect(messageRows(pa)).toEqual([{ id: sent.messageId, peer: b.loginId, read: 'true' }]);

    // The 'sent' outcome speaks for A's side only. Arrival on B is a separate event, so it is
    // polled for.
    await vi.waitFor(() => expect(pb.state.messages.map((m) => m.messageId)).toEqual([sent.messageId]));
    expect(pb.state.messages[0]).toMatchObject({ lookShow: false, payload: { text: '晚上见' } });
    // The peer column names the other party on either phone: A's row holds B and counts as read,
    // while B's row holds A and starts unread.
    expect(messageRows(pb)).toEqual([{ id: sent.messageId, peer: a.loginId, read: 'false' }]);
    // The receipt: the offline pull has nothing left to hand out.
    await vi.waitFor(async () => expect((await pb.rig.api.get({ url: INBOX_PATHS.getHistoryMessage })).data).toEqual([]));
    expect(pb.rig.platform.tabBar.badge(0)).toBe('1');

    // Opening it on B marks it read for good.
    await pb.chat.open(pb.state.messages[0]);
    expect(messageRows(pb)[0].read).toBe('true');
    expect(pb.rig.platform.navigations.at(-1)?.url.startsWith('/components/messignOpicity?data=')).toBe(true);
  });

  test('a block refuses the check; past the send limit the gateway refuses and the message shows failed; neither is stored', async () => {
    const a = await signIn(server);
    const b = await signIn(server);
    await befriend(server, a.loginId, b.loginId);
    const [pa, pb] = await Promise.all([chatPhone(a, b), chatPhone(b, a)]);

    const outcomes = await Promise.all(['1', '2', '3', '4'].map((t) => pa.chat.sendText(t)));
    // With a burst of 3, four simultaneous sends give three successes and one failure. Which text
    // loses is not fixed, hence the sort before comparing.
    expect([...outcomes].sort()).toEqual(['failed', 'sent', 'sent', 'sent']);
    expect(pa.state.messages.map((m) => m.status).sort()).toEqual(['fail', 'success', 'success', 'success']);
    // The failed message stays in the chat state, so there are four messages on screen but three
    // rows in the table.
    expect(messageRows(pa)).toHaveLength(3);
    await vi.waitFor(() => expect(pb.state.messages).toHaveLength(3));

    await pb.rig.api.putForm({ url: CONTACTS_PATHS.changeBlack, data: { targetId: a.loginId } });
    // A second phone for A brings an empty database and its own connection. The row check then
    // concerns this one text, and the used-up allowance of the first connection cannot be what
    // stops it: 'refused' comes from the check, 'failed' from the gateway.
    const other = await chatPhone(a, b);
    expect(await other.chat.sendText('在吗')).toBe('refused');
    expect(other.state.messages.at(-1)?.status).toBe('fail');
    expect(messageRows(other)).toEqual([]);
  });
});
