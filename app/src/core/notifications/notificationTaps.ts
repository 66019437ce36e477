/**
 * A tap on one of the app's notifications has brought the app to the front: a message's opens the
 * chat with its sender (the conversation list when the sender is no friend on this phone); a
 * call's leaves the screen as it is, since a ringing call has its ring screen in front already.
 * A tap that started the app waits for the start-up's first navigation, which would replace the
 * chat by the conversation list.
 */
import type { PushNotice } from '@koramel/protocol/push';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { Platform } from '../../platform/types';
import { pageUrl, ROUTE, type PageUrl } from '../../routeTable';
import type { LocalStore } from '../localStore/index';
import { conversationChatUrl } from '../conversations/conversationEntries';
import { INITJUMPFINISH, USER } from '../storageKeys';
import { startupFlags } from '../session/startupFlags';
import { createLogger } from '../../platform/logger';

const log = createLogger('notificationTaps');

export interface NotificationTapDeps {
  platform: Pick<Platform, 'notifications' | 'navigation' | 'storage'>;
  localStore: Pick<LocalStore, 'findFriend'>;
}

/** Where a tapped message notification leads: the chat with its sender, or the message tab. */
export async function tapTarget(localStore: NotificationTapDeps['localStore'], notice: PushNotice): Promise<PageUrl | null> {
  if (notice.kind !== 'message') return null;
  const [friend] = await localStore.findFriend(undefined, notice.peerId);
  if (!friend) return pageUrl(ROUTE.messageTab);
  return conversationChatUrl({ id: friend.target_user_id, name: friend.show_name || friend.nickname, avatar: friend.avatar, area: friend.area ?? '' });
}

export function installNotificationTaps(deps: NotificationTapDeps): () => void {
  const { platform } = deps;
  return platform.notifications.onTap((notice) => {
    // A notification left from an earlier session leads nowhere once nobody is signed in.
    if (!platform.storage.get<Partial<UserRecord>>(USER)?.token) return;
    void (async () => {
      // The start-up's first navigation (at once when it is done).
      await startupFlags(platform.storage).whenSet(INITJUMPFINISH);
      const target = await tapTarget(deps.localStore, notice);
      if (!target) return;
      const here = platform.navigation.current();
      if (target === pageUrl(ROUTE.messageTab)) {
        await platform.navigation.switchTab(target);
        return;
      }
      // The chat with that friend may be in front already.
      if (here?.route === ROUTE.privateChat && here.query.id === notice.peerId) return;
      await platform.navigation.navigateTo(target);
    })().catch((err: unknown) => log.warn('opening a tapped notification failed', err));
  });
}
