// Recording a voice message: the recorder's own measurement and discard, and press-to-talk's
// rules for what is sent, what is dropped, the cancel zone and the timers of the overlay.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RecorderManager, sendsRecording } from '../../src/core/voice/recorderManager';
import { createPressToTalk, inCancelZone, initialPressToTalkState, PRESS_TO_TALK_TEXTS } from '../../src/core/voice/pressToTalk';
import { createMemoryPlatform, type MemoryPlatform } from '../support/memoryPlatform';
import { fakeRecorder, type FakeRecorder } from './fakes';

// The fake timers move the clock as well, so a measured length equals the time advanced, to the
// millisecond.
beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2030, 0, 1) }));
afterEach(() => vi.useRealTimers());

describe('RecorderManager', () => {
  test('hands the completion callback the measured length; a discarded recording never reaches it; a stop without a recording does nothing', () => {
    const rec = fakeRecorder();
    const manager = new RecorderManager(rec);
    const done = vi.fn();
    manager.onRecordComplete(done);

    // The fake counts each stop it receives, so 0 shows that the manager did not pass this one on.
    manager.stop();
    expect(rec.stops).toBe(0);

    manager.start();
    expect(manager.recording).toBe(true);
    vi.advanceTimersByTime(2500);
    manager.stop();
    expect(manager.recording).toBe(false);
    // The fake reports a duration of 0; the manager puts its own 2500 ms into the result and also
    // passes it as the second argument.
    expect(done).toHaveBeenCalledWith({ tempFilePath: 'blob:rec', duration: 2500 }, 2500);

    manager.start();
    vi.advanceTimersByTime(3000);
    // The recorder is stopped here too and delivers its file, but the callback count stays at 1.
    manager.stop(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a recorder error clears recording and stops the recorder, and what it left is not handed on', () => {
    const rec = fakeRecorder();
    const manager = new RecorderManager(rec);
    const done = vi.fn();
    manager.onRecordComplete(done);
    manager.start();
    vi.advanceTimersByTime(3000);
    // The fake goes on recording after an error, so the manager's stop makes it deliver a file.
    // That file must not reach the callback, whatever its length.
    rec.fail({ errMsg: 'boom' });
    expect(manager.recording).toBe(false);
    expect(rec.stops).toBe(1);
    expect(done).not.toHaveBeenCalled();
  });

  // The lower limit is exclusive and the upper one inclusive: 1000 ms is dropped, 1001 ms and 60
  // 000 ms are sent.
  test.each([
    [999, false],
    [1000, false],
    [1001, true],
    [60_000, true],
    [60_001, false],
  ])('a recording of %i ms is sent: %s', (ms, sent) => expect(sendsRecording(ms)).toBe(sent));
});

/**
 * The two areas meet at y = 650 without overlapping: the upper part ends where the release area
 * begins.
 */
const releaseArea = { top: 650, left: 0, width: 375, height: 150 };
const upperPart = { top: 0, left: 0, width: 375, height: 650 };

// The shared edge belongs to the release area, so y = 650 does not cancel. The right edge is
// exclusive: x = 374 is inside, x = 375 is not.
test.each([
  [100, 600, true],
  [100, 650, false],
  [100, 700, false],
  [375, 600, false],
  [374, 600, true],
])('a finger at (%i, %i) is in the cancel zone: %s', (x, y, inside) => expect(inCancelZone(x, y, releaseArea, upperPart)).toBe(inside));

describe('press-to-talk', () => {
  let platform: MemoryPlatform;
  let rec: FakeRecorder;
  let sent: number[];
  const setup = () => {
    platform = createMemoryPlatform();
    rec = fakeRecorder();
    const manager = new RecorderManager(rec);
    sent = [];
    // The manager hands on recordings of any length that were not discarded; the length rule is
    // applied here, in the callback. `sent` therefore holds only lengths that pass both.
    manager.onRecordComplete((_r, ms) => {
      if (sendsRecording(ms)) sent.push(ms);
    });
    const state = initialPressToTalkState();
    const talk = createPressToTalk({ state, recorder: manager, platform, afterRender: () => Promise.resolve(), measure: () => ({ releaseArea, upperPart }) });
    return { state, talk };
  };
  // Reads `platform` at the time of the call, because `setup()` replaces it for each test.
  const toastTitles = () => platform.toasts.map((t) => t.title);

  test('a hold of 0.5 s says it was too short, sends nothing, and the overlay closes 200 ms after release', async () => {
    const { state, talk } = setup();
    talk.press();
    // The async form runs promise callbacks as well, which the opening of the overlay needs
    // because `afterRender` returns a promise.
    await vi.advanceTimersByTimeAsync(500);
    expect(state).toMatchObject({ overlay: true, recording: true });
    talk.release();
    expect(toastTitles()).toEqual([PRESS_TO_TALK_TEXTS.tooShort]);
    expect(state.recording).toBe(false);
    // One millisecond short of the delay the overlay is still open; the next one closes it.
    vi.advanceTimersByTime(199);
    expect(state.overlay).toBe(true);
    vi.advanceTimersByTime(1);
    expect(state.overlay).toBe(false);
    expect(sent).toEqual([]);
  });

  test('a hold of 2.5 s is sent; sliding into the cancel zone and releasing there is not', async () => {
    const { state, talk } = setup();
    talk.press();
    await vi.advanceTimersByTimeAsync(2500);
    talk.release();
    expect(sent).toEqual([2500]);

    // Lets the first overlay finish closing, so its timer can't interfere with the second hold.
    vi.advanceTimersByTime(200);
    talk.press();
    await vi.advanceTimersByTimeAsync(1500);
    talk.move(100, 600);
    expect(state.cancelArmed).toBe(true);
    // Arming is not final: back in the release area the hold would be sent again, so the finger
    // has to return to the cancel zone before the release.
    talk.move(100, 700);
    expect(state.cancelArmed).toBe(false);
    talk.move(100, 600);
    // The second hold now lasts 3000 ms, long enough to be sent, so only the cancel zone can
    // explain why it is not.
    await vi.advanceTimersByTimeAsync(1500);
    talk.release();
    expect(sent).toEqual([2500]);
    // A cancelled hold also shows no toast, neither for being too short nor for closing.
    expect(toastTitles()).toEqual([]);
  });

  test('at 59 s the recording closes and is sent at once; the later release sends nothing more', async () => {
    const { talk } = setup();
    talk.press();
    // The recording is sent by the timer while the finger is still down, and its 59 000 ms lie
    // within the 60 000 ms limit.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(toastTitles()).toEqual([PRESS_TO_TALK_TEXTS.closing]);
    expect(sent).toEqual([59_000]);
    vi.advanceTimersByTime(1000);
    talk.release();
    // The release finds no recording to stop, so the list keeps its single entry, and the recorder
    // was not started again.
    expect(sent).toEqual([59_000]);
    expect(rec.starts).toBe(1);
  });

  test('the bubble grows by 1 px a second after 10 s and is 150 px again after release', async () => {
    const { state, talk } = setup();
    talk.press();
    // The first 10 s leave the width at 150; the 3 s after that add 3 px.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.bubbleWidth).toBe(150);
    vi.advanceTimersByTime(3000);
    expect(state.bubbleWidth).toBe(153);
    talk.release();
    expect(state.bubbleWidth).toBe(150);
  });

  test('without the record permission a press only says so', () => {
    const { state, talk } = setup();
    // Set after `setup()`, so the permission is looked up at the press and not when press-to-talk
    // is created.
    platform.device.recordPermission = () => 'denied';
    talk.press();
    expect(toastTitles()).toEqual([PRESS_TO_TALK_TEXTS.noPermission]);
    expect(state.overlay).toBe(false);
    expect(rec.starts).toBe(0);
  });

  test('leaving the screen mid-recording drops it', async () => {
    const { state, talk } = setup();
    talk.press();
    // 3 s would be long enough to send, so an empty `sent` is the work of `teardown()` and not of
    // the length rule.
    await vi.advanceTimersByTimeAsync(3000);
    talk.teardown();
    expect(sent).toEqual([]);
    expect(state).toMatchObject({ recording: false, overlay: false, bubbleWidth: 150 });
    // Runs well past the 59 s mark: a timer left over from the hold would show the closing toast
    // here.
    vi.advanceTimersByTime(60_000);
    expect(toastTitles()).toEqual([]);
  });
});
