/**
 * The private chat's voice messages for its page: the recorder with its completion callback,
 * press-to-talk on the composer's button (touch, and the mouse tracked on the window until it
 * is released), the record-permission probe, and the one voice player of the screen. The rules
 * are core's (`core/voice`); this binds them to the page's elements.
 */
import { nextTick, onBeforeUnmount, reactive } from 'vue';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { services } from '@/appContext';
import { createLogger } from '@/platform/logger';
import type { RecorderResult } from '@/platform/types';
import { RecorderManager, sendsRecording } from '@/core/voice/recorderManager';
import { createPressToTalk, initialPressToTalkState } from '@/core/voice/pressToTalk';
import { createVoicePlayback, initialVoicePlaybackState } from '@/core/voice/voicePlayback';

const log = createLogger('chatVoice');

/** How long the permission probe records before it drops the recording. */
const PROBE_MS = 100;

const boxOf = (id: string) => {
  const r = document.getElementById(id)?.getBoundingClientRect();
  return r ? { top: r.top, left: r.left, width: r.width, height: r.height } : null;
};

export function useChatVoice(deps: { messages(): ChatMessage[]; send(recording: RecorderResult): void }) {
  const platform = services.platform;
  const talkState = reactive(initialPressToTalkState());
  const playState = reactive(initialVoicePlaybackState());
  const recorder = new RecorderManager(platform.media.recorder());
  recorder.onRecordComplete((result, length) => {
    if (sendsRecording(length)) deps.send(result);
    else log.debug(`a recording of ${length} ms is not sent`);
  });

  const talk = createPressToTalk({
    state: talkState,
    recorder,
    platform,
    afterRender: () => nextTick(),
    measure() {
      const releaseArea = boxOf('voice-rec-release');
      const upperPart = boxOf('voice-rec-upper');
      return releaseArea && upperPart ? { releaseArea, upperPart } : null;
    },
  });

  const player = platform.media.createAudioPlayer();
  const playback = createVoicePlayback({
    state: playState,
    messages: deps.messages,
    player,
    platform,
    afterRender: () => nextTick(),
    measureBubble(id) {
      const el = document.querySelector(`#message-${CSS.escape(id)} [data-testid="chat-voice"]`);
      const r = el?.getBoundingClientRect();
      return r ? { width: r.width } : null;
    },
  });

  const pointOf = (e: TouchEvent | MouseEvent) => ('touches' in e ? (e.touches[0] ?? e.changedTouches[0]) : e);
  const mouseMove = (e: MouseEvent) => talk.move(e.clientX, e.clientY);
  const mouseUp = () => {
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
    talk.release();
  };

  function talkStart(e: TouchEvent | MouseEvent) {
    talk.press();
    if (!('touches' in e) && talkState.recording) {
      window.addEventListener('mousemove', mouseMove);
      window.addEventListener('mouseup', mouseUp);
    }
  }
  function talkMove(e: TouchEvent | MouseEvent) {
    const p = pointOf(e);
    if (p) talk.move(p.clientX, p.clientY);
  }
  function talkEnd() {
    talk.release();
  }

  /** Every toggle of voice mode, either way: without the permission a short recording makes the platform ask for it. */
  function voiceToggled() {
    if (platform.device.recordPermission() === 'authorized') return;
    recorder.start();
    setTimeout(() => recorder.stop(true), PROBE_MS);
  }

  onBeforeUnmount(() => {
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', mouseUp);
    talk.teardown();
    playback.teardown();
    recorder.dispose();
  });

  return {
    talkState,
    playState,
    talkStart,
    talkMove,
    talkEnd,
    voiceToggled,
    /** The screen shows again: a recording still running is dropped. */
    shown: () => talk.abandon(),
    play: (m: ChatMessage<'audio'>) => void playback.tap(m),
    dragStart: (x: number) => playback.dragStart(x),
    dragMove: (x: number) => playback.dragMove(x),
    dragEnd: () => void playback.dragEnd(),
    /** Percent of the bar for a message, or null when it is not the one playing. */
    progressOf: (m: ChatMessage) => (m.progres && playState.playing ? playState.progress : null),
  };
}
