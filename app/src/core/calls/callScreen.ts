/**
 * The screen of a connected call: the duration, the peer's picture and name (voice) or the two
 * video views (video), the controls with the call's current flags, and the in-call watch. The
 * screen starts the call on the earpiece, redraws every second (so a peer's change shows within
 * a second), and every second asks the audio-route check and the Bluetooth probe: either ends
 * the call, Bluetooth with "请先关闭蓝牙". The end of the call closes it with the text of the reason.
 */
import { CALL_MEDIA } from '@koramel/protocol/chatMessage';
import type { Platform } from '../../platform/types';
import type { CallMember, CallModule } from '../../realtime/index';
import type { LocalStore } from '../localStore/index';
import { AUDIO_CHECK_MODE, audioMustStop, BLUETOOTH_ON_TEXT, bluetoothIsOn } from '../audio/audioGuards';
import { DEFAULT_AVATAR } from '../defaultAvatar';
import { USER, type UserRecord } from '../storageKeys';
import { memberAvatar, partiesOf } from './callMembers';
import { endTextFor, formatCallDuration } from './callTexts';
import { createScreenExit } from './screenExit';

/** The redraw, the duration and the watch run at this pace. */
export const CALL_SCREEN_TICK_MS = 1000;

export interface MemberView {
  userId: string;
  avatar: string;
  microphoneMuted: boolean;
  cameraMuted: boolean;
}

export interface CallScreenState {
  video: boolean;
  /** The peer's name as the screen below showed it. */
  friendName: string;
  duration: string;
  me: MemberView;
  peer: MemberView;
  /** Who the main view shows; the mini view shows the other. */
  main: 'peer' | 'me';
  speakerOn: boolean;
  /** Counts the redraws, so that the views read their pictures again. */
  frame: number;
}

const nobody = (): MemberView => ({ userId: '', avatar: DEFAULT_AVATAR, microphoneMuted: false, cameraMuted: false });

export function initialCallScreenState(): CallScreenState {
  return { video: false, friendName: '', duration: formatCallDuration(0), me: nobody(), peer: nobody(), main: 'peer', speakerOn: false, frame: 0 };
}

export interface CallScreenDeps {
  state: CallScreenState;
  platform: Pick<Platform, 'ui' | 'navigation' | 'device' | 'audioManager' | 'storage'>;
  calls: Pick<CallModule, 'currentCall' | 'subscribe' | 'end' | 'muteMicrophone' | 'muteCamera' | 'setSpeaker' | 'switchCamera'>;
  localStore: Pick<LocalStore, 'findFriend'>;
  /** Runs `fn` every `ms` until cancelled; tests pass their own clock. */
  every?: (fn: () => void, ms: number) => () => void;
}

export interface CallScreen {
  open(query: Record<string, string>): void;
  toggleMicrophone(): void;
  toggleCamera(): void;
  toggleSpeaker(): void;
  switchCamera(): void;
  hangUp(): void;
  /** A tap on the mini view: swaps the two views while the mini view shows a picture. */
  tapMini(): void;
  /** The mini view shows its member's camera (not the avatar of a muted camera). */
  miniShowsVideo(): boolean;
  dispose(): void;
}

const everySecond = (fn: () => void, ms: number) => {
  const t = setInterval(fn, ms);
  return () => clearInterval(t);
};

export function createCallScreen(deps: CallScreenDeps): CallScreen {
  const { state, platform, calls } = deps;
  const exit = createScreenExit(platform);
  const every = deps.every ?? everySecond;
  let stopWatch: (() => void) | null = null;
  let probing = false;

  const copyFlags = (view: MemberView, m: CallMember) => {
    view.microphoneMuted = m.microphoneMuted;
    view.cameraMuted = m.cameraMuted;
  };

  const redraw = () => {
    const call = calls.currentCall();
    if (!call || exit.left) return;
    const { me, peer } = partiesOf(call, state.me.userId);
    copyFlags(state.me, me);
    copyFlags(state.peer, peer);
    state.speakerOn = call.speakerOn;
    state.duration = formatCallDuration(call.connectedDuration());
    state.frame += 1;
  };

  const endWatch = () => {
    stopWatch?.();
    stopWatch = null;
  };

  const watch = () => {
    if (audioMustStop(platform, AUDIO_CHECK_MODE.call)) {
      endWatch();
      void calls.end();
      return;
    }
    // A probe still out is not doubled: its answer decides.
    if (probing) return;
    probing = true;
    void bluetoothIsOn(platform.device).then(async (on) => {
      probing = false;
      if (!on || !stopWatch || exit.left) return;
      endWatch();
      await calls.end();
      platform.ui.showToast({ title: BLUETOOTH_ON_TEXT, icon: 'none' });
    });
  };

  const miniMember = () => (state.main === 'peer' ? state.me : state.peer);

  return {
    open(query) {
      state.friendName = query.friendName ?? '';
      const call = calls.currentCall();
      if (!call) return exit.close();
      const user = platform.storage.get<Partial<UserRecord>>(USER);
      const { me, peer } = partiesOf(call, user?.loginId);
      state.video = call.mediaType === CALL_MEDIA.video;
      state.me = { ...nobody(), userId: me.userId, avatar: me.data.avatar || user?.avatar || DEFAULT_AVATAR };
      state.peer = { ...nobody(), userId: peer.userId };
      state.main = 'peer';
      void memberAvatar(deps.localStore, peer).then((a) => {
        if (!exit.left) state.peer.avatar = a;
      });
      // Every call starts on the earpiece.
      calls.setSpeaker(false);
      redraw();
      exit.hold(calls.subscribe('changed', redraw));
      exit.hold(
        calls.subscribe('userQuit', (report) => {
          endWatch();
          const text = endTextFor('call', report, state.me.userId);
          if (text) platform.ui.showToast({ title: text, icon: 'none' });
          exit.close();
        }),
      );
      const stopTicks = every(() => {
        redraw();
        if (stopWatch) watch();
      }, CALL_SCREEN_TICK_MS);
      stopWatch = () => undefined;
      exit.hold(() => {
        stopTicks();
        endWatch();
      });
    },

    toggleMicrophone() {
      calls.muteMicrophone(!state.me.microphoneMuted);
      redraw();
    },
    toggleCamera() {
      if (!state.video) return;
      calls.muteCamera(!state.me.cameraMuted);
      redraw();
    },
    toggleSpeaker() {
      if (!state.video) return;
      calls.setSpeaker(!state.speakerOn);
      redraw();
    },
    switchCamera() {
      if (state.video) void calls.switchCamera();
    },
    hangUp() {
      void calls.end();
    },
    miniShowsVideo: () => state.video && !miniMember().cameraMuted,
    tapMini() {
      if (!state.video || miniMember().cameraMuted) return;
      state.main = state.main === 'peer' ? 'me' : 'peer';
    },
    dispose: () => exit.dispose(),
  };
}
