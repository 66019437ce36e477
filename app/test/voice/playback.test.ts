// Playing voice messages: the bar's timing, the second tap, the volume cap and the earpiece,
// the guards, and the drag on the playing bubble.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { createVoicePlayback, dragProgress, initialVoicePlaybackState, progressStep } from '../../src/core/voice/voicePlayback';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { fakePlayer, type FakePlayer } from './fakes';

// With fake timers the bar moves only when a test advances the clock, so exact percentages can be
// expected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `duration` is in seconds. The id is part of the URL, so the player's log shows which message was
 * loaded.
 */
const voice = (id: string, duration: number): ChatMessage<'audio'> => ({
  messageId: id,
  type: 'audio',
  senderId: 'p',
  receiverId: 'me',
  payload: { url: `https://store.example/${id}.webm`, duration },
  status: 'success',
});

// The length is rounded up to whole seconds and then split into 100 steps: 4.2 s becomes 5 s, and
// 5000 ms / 100 gives 50 ms a percent.
test.each([
  [4.2, 5, 50],
  [10, 10, 100],
  [0.4, 1, 10],
])('a %f s message runs the bar over %i s, %i ms a percent', (duration, totalSeconds, step) => {
  expect(progressStep(duration)).toEqual({ totalSeconds, step });
});

// The move counts as a share of the bubble's width, added to the starting percentage, rounded up
// and held between 0 and 100. In the last row 1 / 80 is 1.25 %, so 21.25 becomes 22, and 22 % of 4
// s is 0.88, which rounds up to second 1.
test.each([
  // The 80 px bubble of a 10 s message, the bar at 1 %: 40 px to the right.
  [1, 40, 80, 10, 51, 6],
  [90, 40, 80, 10, 100, 10],
  [10, -40, 80, 10, 0, 0],
  [20, 1, 80, 4, 22, 1],
])('from %i %% a move of %i px over %i px (%i s) gives %i %% and second %i', (from, dx, width, total, progress, startPosition) => {
  expect(dragProgress(from, dx, width, total)).toEqual({ progress, startPosition });
});

describe('the voice player', () => {
  let platform: MemoryPlatform;
  let player: FakePlayer;
  let messages: ChatMessage[];
  // Builds a new platform, player and message list for each test, so it has to run before a test
  // changes `platform`. Rendering resolves at once and the bubble has a fixed width, so no DOM is
  // needed. Message a steps every 50 ms, message b every 100 ms.
  const setup = (width = 80) => {
    platform = createMemoryPlatform();
    player = fakePlayer();
    messages = [voice('a', 4.2), voice('b', 10)];
    const state = initialVoicePlaybackState();
    const playback = createVoicePlayback({ state, messages: () => messages, player, platform, afterRender: () => Promise.resolve(), measureBubble: () => ({ width }) });
    return { state, playback };
  };

  test('a 4.2 s message runs 1 % to 100 % in 50 ms steps, on the earpiece at the capped volume, and the player stops at the end', async () => {
    const { state, playback } = setup();
    platform.volume = 0.8;
    await playback.tap(messages[0] as ChatMessage<'audio'>);
    // The flag is set on the tapped message and cleared on the other.
    expect(messages.map((m) => m.progres)).toEqual([true, false]);
    expect(player.log).toContain('src https://store.example/a.webm');
    expect(player.earpiece).toBe(true);
    expect(platform.volume).toBe(0.3);
    expect(player.log.at(-1)).toBe('play');
    vi.advanceTimersByTime(50);
    expect(state.progress).toBe(2);
    // The bar starts at 1 and the first 50 ms took it to 2, so 98 more steps reach 100.
    vi.advanceTimersByTime(50 * 98);
    expect(state.progress).toBe(100);
    // Reaching 100 % does not stop the player; the step after it does, 5000 ms after the start,
    // which is the rounded-up length.
    expect(player.paused).toBe(false);
    vi.advanceTimersByTime(50);
    expect(player.log.at(-1)).toBe('stop');
    expect(state).toMatchObject({ progress: 1, playing: false, playingId: '' });
  });

  test('a volume under the cap is left as it is; a second tap stops and resets the bar', async () => {
    const { state, playback } = setup();
    platform.volume = 0.2;
    await playback.tap(messages[0] as ChatMessage<'audio'>);
    expect(platform.volume).toBe(0.2);
    // Ten steps of 50 ms move the bar off 1, so the reset below is a real change.
    vi.advanceTimersByTime(500);
    await playback.tap(messages[0] as ChatMessage<'audio'>);
    expect(state).toMatchObject({ progress: 1, playing: false, playingId: '' });
    // A full message length passes; a bar timer left running by the second tap would show here.
    vi.advanceTimersByTime(5000);
    expect(state.progress).toBe(1);
  });

  // Unlike the Bluetooth case, the refusal shows no toast.
  test('an objecting audio route keeps the message from playing, silently', async () => {
    const { state, playback } = setup();
    platform.audioMustStop = true;
    await playback.tap(messages[0] as ChatMessage<'audio'>);
    expect(player.log).not.toContain('play');
    expect(state.playing).toBe(false);
    expect(platform.toasts).toEqual([]);
  });

  test('Bluetooth switched on stops the playback with "请先关闭蓝牙"', async () => {
    const { state, playback } = setup();
    await playback.tap(messages[1] as ChatMessage<'audio'>);
    // Twelve steps of 100 ms pass with Bluetooth off, so playback is under way before the switch.
    vi.advanceTimersByTime(1200);
    expect(state.progress).toBeGreaterThan(1);
    platform.bluetooth = true;
    // The async form also lets promise callbacks run between timers, which a guard that awaits its
    // check needs. Bluetooth has to be noticed within these 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.toasts.map((t) => t.title)).toEqual(['请先关闭蓝牙']);
    expect(state).toMatchObject({ playing: false, progress: 1 });
    expect(player.log.at(-1)).toBe('stop');
  });

  test('with Bluetooth already on, the message is not heard at all: the guard decides before playing', async () => {
    const { state, playback } = setup();
    platform.bluetooth = true;
    await playback.tap(messages[1] as ChatMessage<'audio'>);
    expect(player.log).not.toContain('play');
    expect(platform.toasts.map((t) => t.title)).toEqual(['请先关闭蓝牙']);
    expect(state).toMatchObject({ playing: false, progress: 1, playingId: '' });
    // No guard or bar keeps running behind it.
    await vi.advanceTimersByTimeAsync(2000);
    expect(platform.toasts).toHaveLength(1);
    expect(state.progress).toBe(1);
  });

  test('a drag of 40 px across the 80 px bubble of a 10 s message moves the bar to 51 % and resumes at second 6', async () => {
    const { state, playback } = setup(80);
    await playback.tap(messages[1] as ChatMessage<'audio'>);
    // No time has passed since the tap, so the drag starts with the bar at 1 %. Moving from 100 to
    // 140 is 40 of 80 px, or 50 points, hence 51.
    playback.dragStart(100);
    playback.dragMove(140);
    expect(state.progress).toBe(51);
    // The sound stops while the finger is still moving; it resumes only in `dragEnd()`.
    expect(player.log.at(-1)).toBe('stop');
    await playback.dragEnd();
    // The source is set again before the seek, and the seek comes before play. 51 % of 10 s is
    // 5.1, rounded up to second 6.
    expect(player.log.slice(-3)).toEqual(['src https://store.example/b.webm', 'seek 6', 'play']);
    // One 100 ms step takes the bar from 51 to 52, so it carries on from the dragged position
    // rather than from 1.
    vi.advanceTimersByTime(100);
    expect(state.progress).toBe(52);
  });
});
