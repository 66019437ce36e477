/**
 * The dial screen while the user's own call waits for an answer: the callee's picture and name,
 * the own camera behind them in a video call, "取消"; it closes on the end of the call with the
 * text of the reason, and gives way to the call screen once the callee accepted.
 */
import { CALL_MEDIA } from '@koramel/protocol/chatMessage';
import type { Platform } from '../../platform/types';
import type { CallModule } from '../../realtime/index';
import type { LocalStore } from '../localStore/index';
import { DEFAULT_AVATAR } from '../defaultAvatar';
import { memberAvatar } from './callMembers';
import { CALL_TEXTS, endTextFor } from './callTexts';
import { createScreenExit } from './screenExit';

export interface DialState {
  /** The callee's name, as the chat showed it. */
  name: string;
  avatar: string;
  video: boolean;
  /** Whose camera the screen shows behind everything in a video call. */
  myUserId: string;
}

export function initialDialState(): DialState {
  return { name: '', avatar: DEFAULT_AVATAR, video: false, myUserId: '' };
}

export interface DialScreenDeps {
  state: DialState;
  platform: Pick<Platform, 'ui' | 'navigation'>;
  calls: Pick<CallModule, 'currentCall' | 'subscribe' | 'end'>;
  localStore: Pick<LocalStore, 'findFriend'>;
}

export interface DialScreen {
  open(query: Record<string, string>): void;
  cancel(): void;
  dispose(): void;
}

export function createDialScreen(deps: DialScreenDeps): DialScreen {
  const { state, platform, calls } = deps;
  const exit = createScreenExit(platform);
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  return {
    open(query) {
      state.name = query.name ?? '';
      const call = calls.currentCall();
      // The call ended before the screen could hear of it: nothing to wait for.
      if (!call) return exit.close();
      const callee = call.callees[0];
      state.video = call.mediaType === CALL_MEDIA.video;
      state.myUserId = call.caller.userId;
      state.avatar = DEFAULT_AVATAR;
      void memberAvatar(deps.localStore, callee).then((a) => {
        if (!exit.left) state.avatar = a;
      });
      const accepted = () => {
        toast(state.name + CALL_TEXTS.accepted);
        exit.toCallScreen(state.name);
      };
      // The callee may have rung, or even answered, while this screen was opening.
      if (call.state === 'connected') return accepted();
      if (call.calleeRang) toast(state.name + CALL_TEXTS.rang);
      exit.hold(calls.subscribe('calleeRang', () => toast(state.name + CALL_TEXTS.rang)));
      exit.hold(calls.subscribe('userAccepted', accepted));
      exit.hold(
        calls.subscribe('userQuit', (report) => {
          const text = endTextFor('dial', report, state.myUserId);
          if (text) toast(text);
          exit.close();
        }),
      );
    },
    cancel() {
      void calls.end();
    },
    dispose: () => exit.dispose(),
  };
}
