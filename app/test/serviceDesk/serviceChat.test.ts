/**
 * The customer-service chat against the real server process: the user's phone with the real
 * realtime client, an agent on a console connection of its own. What either side writes reaches
 * the other only through the gateway, and the history comes from it page by page.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { CLIENT_EVENTS, REALTIME_ERRORS, REALTIME_PATH, type Ack } from '@koramel/protocol/realtimeEvents';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { CS_EVENTS, DESK_API_PREFIX, DESK_PATHS, type AgentRecord } from '@koramel/protocol/serviceDesk';
import { createServiceChat, initialServiceChatState, SERVICE_DESK_ID, type ServiceChatState } from '../../src/core/serviceDesk/serviceChat';
import { AGENT_AVATAR, MEDIA_STORAGE_MODAL } from '../../src/core/serviceDesk/serviceChatTexts';
import { serviceRow } from '../../src/core/serviceDesk/serviceRows';
import { USER, type UserRecord } from '../../src/core/storageKeys';
import { createRealtimeClient, type RealtimeClient } from '../../src/realtime/index';
import { APP_CLIENT_HEADERS } from '../../../e2e/support/server.ts';
import { addAgentInDataDir } from '../../../server/test/support/agents.ts';
import { createMemoryPlatform } from '../support/memoryPlatform';
import { signIn, useLiveServer } from '../support/liveServer';
import { fakeVideo } from '../chat/chatRig';

const server = useLiveServer();
/**
 * Clean-up steps in the order the helpers registered them: a phone's connection comes before the
 * chats opened on it. The hook below takes them out with splice(0), so the next test starts with
 * an empty list and closes nothing twice.
 */
const closing: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

/**
 * Resolves only once the realtime client is connected, so a test can send straight away. The user
 * goes into storage before any chat is built on the platform. Calling open() again gives a new
 * chat with a fresh state over the same storage and connection, which is how the tests play
 * leaving the chat and coming back.
 */
async function customerPhone(user: UserRecord) {
  const platform = createMemoryPlatform();
  platform.storage.set(USER, user);
  const realtime = createRealtimeClient({ url: server.url, transports: ['websocket'] });
  closing.push(() => realtime.disconnect());
  // connect() reports through callbacks; the promise turns a refusal into a rejected set-up that
  // carries the failure code.
  await new Promise<void>((resolve, reject) =>
    realtime.connect(user.loginId, { from: 'app', name: user.nickname, avatar: '' }, user.token, { onSuccess: resolve, onFailure: (f) => reject(new Error(f.code)) }),
  );
  return { platform, realtime, open: () => openChat(platform, realtime) };
}

async function openChat(platform: ReturnType<typeof createMemoryPlatform>, realtime: RealtimeClient) {
  const state: ServiceChatState = initialServiceChatState();
  // Holds the number of messages present at each scroll to the newest, not a position. An entry of
  // 10 therefore means the scroll came after ten messages were in the state, while a scroll made
  // too early would leave 0.
  const scrolls: number[] = [];
  const video = fakeVideo();
  const chat = createServiceChat({
    state,
    platform,
    realtime,
    composer: { closePanels() {}, scrollToNewest: () => void scrolls.push(state.messages.length), focusInput() {} },
    video,
  });
  // A test may unload the chat itself, as the history test does, so unload() has to bear a second
  // call from the clean-up.
  closing.push(() => chat.unload());
  const first = await chat.load();
  return { chat, state, first, scrolls, video };
}

/**
 * Takes an agent through the whole way in: an account written to the server's data directory, a
 * sign-in over HTTP, then a socket opened with the token and agent id from that answer. The
 * account must exist before the sign-in, and the sign-in must succeed before the socket can
 * present a token.
 */
async function agentConsole(name: string, deskId?: string) {
  // The random part keeps logins apart, as one test adds several agents to the same server.
  const login = `a${randomUUID().slice(0, 8)}`;
  await addAgentInDataDir(server.dataDir, { login, name, password: 'a long secret', deskId });
  const answer = await fetch(`${server.url}${DESK_API_PREFIX}${DESK_PATHS.signIn}`, {
    method: 'POST',
    headers: { ...APP_CLIENT_HEADERS, 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'a long secret' }),
  }).then((r) => r.json() as Promise<{ code: number; data: AgentRecord }>);
  // The result code is read from the body; checking it here stops a refused sign-in from showing
  // up later as a puzzling socket error.
  expect(answer.code).toBe(200);
  // With forceNew two consoles to the same URL do not share one underlying connection, so each
  // keeps its own token. Reconnection is off so that a closed console stays closed.
  const socket: Socket = io(server.url, { path: REALTIME_PATH, forceNew: true, transports: ['websocket'], reconnection: false, auth: { token: answer.data.token, loginId: answer.data.agentId, role: 'agent' } });
  closing.push(() => void socket.disconnect());
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  // Rejects when no acknowledgement comes within 5 seconds. An acknowledgement with ok false still
  // resolves, so a caller that ignores the result notices a refusal only by its missing effect.
  const ask = (event: string, data: unknown) => socket.timeout(5000).emitWithAck(event, data) as Promise<Ack>;
  return { id: answer.data.agentId, socket, ask };
}

/**
 * Anything that is not text appears as its type, so an unexpected event breaks the comparison
 * instead of being skipped.
 */
const texts = (state: ServiceChatState) => state.messages.map((m) => (m.type === 'text' ? (m.payload as { text: string }).text : m.type));

describe('the history', () => {
  test('opens on the newest 10 of 15, the older 5 come before them, and then there is nothing more', async () => {
    const user = await signIn(server);
    const phone = await customerPhone(user);
    const first = await phone.open();
    expect(first.first).toEqual({ kind: 'empty', first: true });
    expect(first.state).toMatchObject({ loading: false, allLoaded: true, messages: [] });
    // Each send is awaited before the next, which fixes the order the history is later compared
    // with.
    for (let i = 1; i <= 15; i++) expect(await first.chat.sendText(`问题${i}`)).toBe('sent');
    first.chat.unload();

    const again = await phone.open();
    expect(again.first).toEqual({ kind: 'page', first: true, count: 10 });
    // Index 0 to 9 plus 6 gives 问题6 to 问题15: the newest ten, with the oldest of them first.
    expect(texts(again.state)).toEqual(Array.from({ length: 10 }, (_, i) => `问题${i + 6}`));
    expect(again.state).toMatchObject({ loading: false, allLoaded: false });
    // The newest message is brought into view once the first page is in.
    expect(again.scrolls).toContain(10);

    // Ten of the fifteen are in, so this page brings 问题1 to 问题5 and puts them in front. allLoaded
    // is true right after it, without needing the empty load that follows.
    expect(await again.chat.loadOlder()).toEqual({ kind: 'page', first: false, count: 5 });
    expect(texts(again.state)).toEqual(Array.from({ length: 15 }, (_, i) => `问题${i + 1}`));
    expect(again.state.allLoaded).toBe(true);
    expect(await again.chat.loadOlder()).toEqual({ kind: 'empty', first: false });
    expect(texts(again.state)).toHaveLength(15);
    // Nothing of the chat is kept on the phone.
    expect(phone.platform.storage.keys()).toEqual([USER]);
  });
});

test('a video plays as it is: the volume stays and neither Bluetooth nor the audio route stops it', async () => {
  const phone = await customerPhone(await signIn(server));
  const { chat, state, video } = await phone.open();
  // All three conditions are set before playback starts, so they are in force from the first step.
  phone.platform.volume = 0.8;
  phone.platform.bluetooth = true;
  phone.platform.audioMustStop = true;
  await chat.playVideo({ messageId: 'v1', type: 'video', senderId: 'agent', receiverId: '', payload: { video: { url: 'https://store.example/v1.mp4' } } } as unknown as ChatMessage);
  expect(video.log).toEqual(['render', 'fullScreen', 'play 0.8']);
  // Nothing is expected to happen, so there is no event to wait for; the pause gives a delayed
  // stop or volume change time to show itself.
  await new Promise((r) => setTimeout(r, 1200));
  expect(state.video).toMatchObject({ visible: true, url: 'https://store.example/v1.mp4' });
  expect(phone.platform.volume).toBe(0.8);
  expect(phone.platform.toasts).toEqual([]);
  chat.videoPlayback.fullScreenLeft();
  expect(state.video.visible).toBe(false);
});

describe('with an agent', () => {
  test('the agent’s events and replies show in full with the agent’s name; another desk’s messages do not show', async () => {
    const user = await signIn(server);
    const phone = await customerPhone(user);
    const { chat, state } = await phone.open();
    const agent = await agentConsole('小王');
    const second = await agentConsole('小李');

    // The surrounding spaces are deliberate: the next check expects the text to be kept untrimmed.
    expect(await chat.sendText('  你好  ')).toBe('sent');
    expect(state.messages[0]).toMatchObject({ status: 'success', teamId: SERVICE_DESK_ID, payload: { text: '  你好  ' } });
    expect(state.messages[0].notification).toBeUndefined();

    expect((await agent.ask(CLIENT_EVENTS.deskAccept, { customerId: user.loginId })).ok).toBe(true);
    await agent.ask(CLIENT_EVENTS.deskReply, { customerId: user.loginId, message: { messageId: randomUUID(), type: 'text', payload: { text: '您好，请问有什么可以帮您？' } } });
    // After the transfer the customer is with the second agent, so it is that agent who ends the
    // conversation, and the transfer's row carries 小李, the one taking over.
    await agent.ask(CLIENT_EVENTS.deskTransfer, { customerId: user.loginId, agentId: second.id });
    await second.ask(CLIENT_EVENTS.deskEnd, { customerId: user.loginId });
    // Five are the user's text, the accept, the reply, the transfer and the end.
    await vi.waitFor(() => expect(state.messages).toHaveLength(5));

    const me = { loginId: user.loginId, avatar: 'me.png' };
    expect(state.messages.map((m) => serviceRow(m, me))).toEqual([
      { kind: 'item', own: true, avatar: 'me.png', name: '', content: 'text' },
      { kind: 'event', text: '小王已接入 ' },
      { kind: 'item', own: false, avatar: AGENT_AVATAR, name: '小王', content: 'text' },
      { kind: 'event', text: '小李已接入 ' },
      { kind: 'event', text: '小李已结束会话 ' },
    ]);
    expect(state.messages[2].payload).toEqual({ text: '您好，请问有什么可以帮您？' });
    expect(state.messages.map((m) => m.type)).toEqual(['text', CS_EVENTS.accept, 'text', CS_EVENTS.transfer, CS_EVENTS.end]);

    // A desk of its own answers the same user: the chat with this desk does not show it.
    const elsewhere = await agentConsole('别处', 'seconddesk');
    // Sent through the client directly, because the chat's own sendText addresses SERVICE_DESK_ID.
    // The chat therefore has no local copy of this message either.
    const sent = await phone.realtime.sendMessage({ ...(await phone.realtime.createTextMessage({ text: '问别处', to: { id: 'seconddesk', type: 'cs', data: {} } })), teamId: 'seconddesk' } as never);
    expect(sent.ok).toBe(true);
    await elsewhere.ask(CLIENT_EVENTS.deskAccept, { customerId: user.loginId });
    await elsewhere.ask(CLIENT_EVENTS.deskReply, { customerId: user.loginId, message: { messageId: randomUUID(), type: 'text', payload: { text: '别处的回复' } } });
    // A reply of this desk that follows shows; the other desk's before it never did.
    await second.ask(CLIENT_EVENTS.deskAccept, { customerId: user.loginId });
    // The sixth is this desk's new accept on top of the five above. The teamId check after it
    // catches a foreign message that had slipped in and made up the count.
    await vi.waitFor(() => expect(state.messages).toHaveLength(6));
    expect(state.messages.every((m) => m.teamId === SERVICE_DESK_ID)).toBe(true);

    // Reopened, the chat shows the same records from the history, the events included.
    const reopened = await phone.open();
    // Comparing ids in order shows that live delivery and history agree on both the set of
    // messages and their sequence.
    expect(reopened.state.messages.map((m) => m.messageId)).toEqual(state.messages.map((m) => m.messageId));
  });
});

describe('a send the service refuses', () => {
  test('for want of media storage opens the system modal; another refusal only marks the message', async () => {
    // Each pair is a refusal code and whether the modal is expected for it.
    for (const [code, modal] of [
      [REALTIME_ERRORS.mediaStorage, true],
      [REALTIME_ERRORS.rateLimited, false],
    ] as const) {
      const platform = createMemoryPlatform();
      platform.storage.set(USER, { loginId: 'me' });
      const state = initialServiceChatState();
      const chat = createServiceChat({
        state,
        platform,
        realtime: {
          createTextMessage: async ({ text }) => ({ messageId: randomUUID(), type: 'text', senderId: 'me', receiverId: SERVICE_DESK_ID, teamId: SERVICE_DESK_ID, payload: { text }, status: 'created' }),
          createImageMessage: () => Promise.reject(new Error('unused')),
          createVideoMessage: () => Promise.reject(new Error('unused')),
          // A hand-made client stands in here so that the send can be refused with exactly the
          // code under test.
          async sendMessage() {
            return { ok: false, code, reason: 'refused' };
          },
          markConversationRead: async () => ({ ok: true }),
          fetchHistory: async () => ({ ok: true, content: [] }),
          onCsMessage: () => () => undefined,
        },
        composer: { closePanels() {}, scrollToNewest() {}, focusInput() {} },
        video: fakeVideo(),
      });
      await chat.load();
      // The outcome tells the two refusals apart, yet the message ends as fail in both cases.
      expect(await chat.sendText('图片')).toBe(modal ? 'noStorage' : 'failed');
      expect(state.messages.map((m) => m.status)).toEqual(['fail']);
      expect(platform.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual(modal ? [[MEDIA_STORAGE_MODAL.title, '没有配置OSS存储, 详情参考Koramel实时服务官方文档', false]] : []);
    }
  });
});
