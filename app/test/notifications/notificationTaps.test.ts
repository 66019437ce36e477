/*
 * Taps push notices on the in-memory platform and checks where the app navigates. The rig prepares
 * a local store with one friend, a stored user and the flag that start-up has finished, then
 * installs the tap handler; a test taps, lets the work settle and reads the navigations. A tap
 * made while that flag is false is held until the flag turns true.
 */
import { describe, expect, it } from 'vitest';
import type { PushNotice } from '@koramel/protocol/push';
import { installNotificationTaps } from '../../src/core/notifications/notificationTaps';
import { INITJUMPFINISH, USER } from '../../src/core/storageKeys';
import { startupFlags } from '../../src/core/session/startupFlags';
import { readyStore } from '../localStore/storeFixture';

const message = (peerId: string): PushNotice => ({ kind: 'message', title: '您的好友发来一段文字', body: '[文字消息]', peerId });

async function rig(signedIn = true) {
  const f = await readyStore();
  if (signedIn) f.platform.storage.set(USER, { token: 't', loginId: 'me-0001' });
  f.platform.storage.set(INITJUMPFINISH, true);
  // showName and nickname differ, so the chat's query reveals which one was used: 同事小明 is
  // expected, not 小明.
  await f.store.saveFriend({ id: 'fs-1', targetUserId: 'friend-0002', nickname: '小明', avatar: 'https://store/a.png', area: '北京-北京市-东城区', showName: '同事小明' });
  installNotificationTaps({ platform: f.platform, localStore: f.store });
  // Five timer turns instead of one give store reads and navigations that wait for each other time
  // to finish. A longer chain would need more turns.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { ...f, settle };
}

describe('a tapped notification', () => {
  it("of a friend's message opens the chat with that friend under the name the user gave them", async () => {
    const { platform, settle } = await rig();
    platform.tapNotification(message('friend-0002'));
    await settle();
    const opened = platform.navigation.current();
    expect(opened?.route).toBe('pages/webWRT/sendMessage');
    expect(opened?.query).toEqual({ name: '同事小明', avatar: 'https://store/a.png', id: 'friend-0002', area: '北京-北京市-东城区' });
  });

  it('of a message from someone who is no friend here opens the conversation list', async () => {
    const { platform, settle } = await rig();
    platform.tapNotification(message('stranger-0009'));
    await settle();
    expect(platform.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/tabbar/message' });
  });

  it.each([
    ['the chat with that friend is in front already', true, message('friend-0002'), true],
    ['it is a call (its ring screen is in front)', true, { ...message('friend-0002'), kind: 'call' } as PushNotice, false],
    ['nobody is signed in any more', false, message('friend-0002'), false],
  ] as const)('leads nowhere when %s', async (_label, signedIn, notice, chatOpen) => {
    const { platform, settle } = await rig(signedIn);
    if (chatOpen) await platform.navigation.navigateTo('/pages/webWRT/sendMessage?name=x&avatar=&id=friend-0002&area=');
    // Counted after the chat was opened, so that only navigations caused by the tap make a
    // difference.
    const before = platform.navigations.length;
    platform.tapNotification(notice);
    await settle();
    expect(platform.navigations.length).toBe(before);
  });
});

it('a tap that started the app opens the chat after the start-up put the conversation list in front, not before', async () => {
  const { platform, settle } = await rig();
  // The rig has already set this flag to true, so it is put back before the tap to play a start-up
  // still under way.
  platform.storage.set(INITJUMPFINISH, false);
  platform.tapNotification(message('friend-0002'));
  await settle();
  expect(platform.navigations).toEqual([]);

  // The list is relaunched before the flag is set, in the order of a real start. Relaunching
  // replaces the page stack, so a chat opened any earlier would be missing from the final stack.
  await platform.navigation.reLaunch('/pages/tabbar/message');
  startupFlags(platform.storage).set(INITJUMPFINISH, true);
  await expect.poll(() => platform.navigation.current()?.route).toBe('pages/webWRT/sendMessage');
  expect(platform.navigation.stack().map((p) => p.route)).toEqual(['pages/tabbar/message', 'pages/webWRT/sendMessage']);
});
