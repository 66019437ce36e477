/**
 * While the app is open but in the background, each private message from a friend and each call
 * invitation raises a system notification with the notice of its kind: the fixed title and body,
 * never the message's content. Coming back to the foreground clears them (the app-show handler);
 * a call that ends before then (the caller cancelled, the ring timed out) takes its invitation away.
 */
import { noticeForCall, noticeForMessage, type PushNotice } from '@koramel/protocol/push';
import type { Platform } from '../../platform/types';
import type { RealtimeClient } from '../../realtime/index';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { USER } from '../storageKeys';
import { createLogger } from '../../platform/logger';

const log = createLogger('backgroundNotifier');

const KEY = 'backgroundNotifier';

export interface BackgroundNotifierDeps {
  platform: Pick<Platform, 'app' | 'notifications' | 'storage'>;
  realtime: Pick<RealtimeClient, 'onPrivateMessage' | 'onIncomingCall' | 'onCallEvent'>;
}

export function installBackgroundNotifier(deps: BackgroundNotifierDeps): () => void {
  const { platform, realtime } = deps;
  // The app is launched in front; only a hide puts it behind.
  let hidden = false;
  const ownId = () => platform.storage.get<Partial<UserRecord>>(USER)?.loginId;
  // The calls whose invitation is on screen, by call id: the caller's id names the notification.
  const invitations = new Map<string, string>();
  const show = (notice: PushNotice) =>
    platform.notifications.show(notice).catch((err: unknown) => log.warn('a notification could not be shown', err));

  const offs = [
    platform.app.onHide(() => {
      hidden = true;
    }),
    platform.app.onShow(() => {
      hidden = false;
      // The app-show handler clears every notification.
      invitations.clear();
    }),
    realtime.onPrivateMessage((message) => {
      // The user's own message from another device, or a withdrawal, is nothing to be told about.
      if (!hidden || message.recalled || message.senderId === ownId()) return;
      void show(noticeForMessage(message));
    }, KEY),
    realtime.onIncomingCall((incoming) => {
      if (!hidden || incoming.call.caller.userId === ownId()) return;
      invitations.set(incoming.call.callId, incoming.call.caller.userId);
      void show(noticeForCall({ callerId: incoming.call.caller.userId, mediaType: incoming.call.mediaType }));
    }, KEY),
    realtime.onCallEvent(
      'callEnded',
      (ended) => {
        const callerId = invitations.get(ended.callId);
        if (callerId === undefined) return;
        invitations.delete(ended.callId);
        platform.notifications.dismiss({ kind: 'call', peerId: callerId }).catch((err: unknown) => log.warn('a call invitation could not be removed', err));
      },
      KEY,
    ),
  ];
  return () => {
    for (const off of offs) off();
  };
}
