/**
 * The ring screen of an incoming call: the caller's picture and the name the friend table gives
 * the caller (none without a row), "接听" and "拒绝". Accepting checks Bluetooth first: on, the
 * call is rejected and "请先关闭蓝牙" shown; off, "接听" goes at once and "正在接通中" shows until
 * the call screen replaces this one. The end of the call closes it with the text of the reason.
 */
import { CALL_MEDIA } from '@koramel/protocol/chatMessage';
import type { Platform } from '../../platform/types';
import type { CallModule } from '../../realtime/index';
import type { LocalStore } from '../localStore/index';
import { BLUETOOTH_ON_TEXT, bluetoothIsOn } from '../audio/audioGuards';
import { DEFAULT_AVATAR } from '../defaultAvatar';
import { friendShowName, memberAvatar } from './callMembers';
import { CALL_TEXTS, endTextFor } from './callTexts';
import { createScreenExit } from './screenExit';

export interface RingState {
  name: string;
  avatar: string;
  video: boolean;
  /** The local user, whose camera the screen shows behind everything in a video call. */
  myUserId: string;
  status: string;
  showAccept: boolean;
}

export function initialRingState(): RingState {
  return { name: '', avatar: DEFAULT_AVATAR, video: false, myUserId: '', status: CALL_TEXTS.invitesYou, showAccept: true };
}

export interface RingScreenDeps {
  state: RingState;
  platform: Pick<Platform, 'ui' | 'navigation' | 'device'>;
  calls: Pick<CallModule, 'currentCall' | 'subscribe' | 'end' | 'accept'>;
  localStore: Pick<LocalStore, 'findFriend'>;
}

export interface RingScreen {
  open(): void;
  accept(): Promise<void>;
  reject(): void;
  dispose(): void;
}

export function createRingScreen(deps: RingScreenDeps): RingScreen {
  const { state, platform, calls } = deps;
  const exit = createScreenExit(platform);
  let answering = false;

  return {
    open() {
      const call = calls.currentCall();
      if (!call || call.state !== 'ringing') return exit.close();
      const caller = call.caller;
      state.video = call.mediaType === CALL_MEDIA.video;
      state.myUserId = call.callees[0].userId;
      void friendShowName(deps.localStore, caller.userId).then((name) => {
        if (!exit.left) state.name = name;
      });
      void memberAvatar(deps.localStore, caller).then((a) => {
        if (!exit.left) state.avatar = a;
      });
      exit.hold(
        calls.subscribe('userQuit', (report) => {
          const text = endTextFor('ring', report, state.myUserId);
          if (text) platform.ui.showToast({ title: text, icon: 'none' });
          exit.close();
        }),
      );
    },

    async accept() {
      if (answering || exit.left) return;
      answering = true;
      if (await bluetoothIsOn(platform.device)) {
        // Rejected: the screen closes on its end report, and the reason follows it.
        await calls.end();
        platform.ui.showToast({ title: BLUETOOTH_ON_TEXT, icon: 'none' });
        return;
      }
      state.showAccept = false;
      state.status = CALL_TEXTS.connecting;
      try {
        await calls.accept();
      } catch {
        // The module ended the call; its end report closes the screen.
        return;
      }
      exit.toCallScreen(state.name);
    },

    reject() {
      void calls.end();
    },

    dispose: () => exit.dispose(),
  };
}
