/*
 * Drives the chat input bar through its callbacks and checks the plain state object it changes,
 * then does the same for the helper that scrolls to the newest message. The bar reports outwards
 * through two callbacks, one for a sent text and one asking for a scroll, and the tests record
 * both. Focus, voice mode and the two panels exclude one another, while a single height field
 * serves the keyboard and the panels alike. The scroll helper is tested apart from the bar, on a
 * fake clock, because it waits for a render and then for a delay.
 */
import { describe, expect, test, vi } from 'vitest';
import { createComposer, initialComposerState, keyboardAreaShown, showsSendButton, type ComposerState } from '../../src/core/chat/composer';
import { CHAT_EMOJI } from '../../src/core/chat/emoji';
import { createNewestScroller, messageElementId } from '../../src/core/chat/scrollToNewest';
import { characterCount, TEXT_MAX_LENGTH } from '@koramel/protocol/chatMessage';

/**
 * The state object is made here and handed to the composer, which changes it in place, so tests
 * read the outcome from `t.state` after each call. `scrolls` is returned as a function because the
 * counter is a plain number: returning its value would freeze it at 0.
 */
function setUp(over: Partial<ComposerState> = {}) {
  const state = { ...initialComposerState(), ...over };
  const sent: string[] = [];
  let scrolls = 0;
  const composer = createComposer({ state, send: (t) => sent.push(t), scrollToNewest: () => scrolls++ });
  return { state, composer, sent, scrolls: () => scrolls };
}

type Step = (c: ReturnType<typeof setUp>['composer']) => void;
/**
 * Picks out the fields that decide the layout, so that an exact comparison is not disturbed by
 * others, such as the typed text.
 */
const view = (s: ComposerState) => ({ focus: s.focus, voice: s.voiceMode, emoji: s.emojiOpen, more: s.moreOpen, panel: s.panelHeight });

describe('the composer', () => {
  // Each row is a list of calls made in order on a new composer, followed by the expected layout.
  // The height depends on what came before. A panel opened with no keyboard seen is 344, but after
  // a report of 300 it is 300, even though a report of 0 came in between. Losing the focus shows
  // the other side: a leftover 344 from a closed panel drops to 0, whereas a reported 260 stays
  // until the keyboard itself reports 0.
  test.each<[string, Step[], ReturnType<typeof view>]>([
    ['opening the emoji panel before any keyboard: 344 px', [(c) => c.toggleEmoji()], { focus: false, voice: false, emoji: true, more: false, panel: 344 }],
    ['after a 300 px keyboard, panels are 300 px', [(c) => c.keyboardHeight(300), (c) => c.keyboardHeight(0), (c) => c.toggleMore()], { focus: false, voice: false, emoji: false, more: true, panel: 300 }],
    ['the emoji button twice: closed, and the focus back in the input', [(c) => c.toggleEmoji(), (c) => c.toggleEmoji()], { focus: true, voice: false, emoji: false, more: false, panel: 344 }],
    ['the more button closes the emoji panel', [(c) => c.toggleEmoji(), (c) => c.toggleMore()], { focus: false, voice: false, emoji: false, more: true, panel: 344 }],
    ['with the more panel open, a keyboard of 0 leaves it as high as it was', [(c) => c.keyboardHeight(280), (c) => c.toggleMore(), (c) => c.keyboardHeight(0)], { focus: false, voice: false, emoji: false, more: true, panel: 280 }],
    ['without a panel, a keyboard of 0 takes the room away', [(c) => c.focused(), (c) => c.keyboardHeight(250), (c) => c.keyboardHeight(0)], { focus: true, voice: false, emoji: false, more: false, panel: 0 }],
    ['the focus closes both panels', [(c) => c.toggleEmoji(), (c) => c.focused()], { focus: true, voice: false, emoji: false, more: false, panel: 344 }],
    ['losing the focus clears the flag (and, with no keyboard up, its room)', [(c) => c.toggleEmoji(), (c) => c.focused(), (c) => c.blurred()], { focus: false, voice: false, emoji: false, more: false, panel: 0 }],
    ['losing the focus while the keyboard is still up keeps its room', [(c) => c.focused(), (c) => c.keyboardHeight(260), (c) => c.blurred()], { focus: false, voice: false, emoji: false, more: false, panel: 260 }],
    ['voice mode closes the panels, panel 0', [(c) => c.toggleMore(), (c) => c.toggleVoice()], { focus: false, voice: true, emoji: false, more: false, panel: 0 }],
    ['a panel leaves voice mode', [(c) => c.toggleVoice(), (c) => c.toggleEmoji()], { focus: false, voice: false, emoji: true, more: false, panel: 344 }],
    ['closing the panels: both closed, panel 0, no focus', [(c) => c.focused(), (c) => c.toggleMore(), (c) => c.closePanels()], { focus: false, voice: false, emoji: false, more: false, panel: 0 }],
    ['a keyboard report while a panel is open moves the panel too', [(c) => c.toggleEmoji(), (c) => c.keyboardHeight(310)], { focus: false, voice: false, emoji: true, more: false, panel: 310 }],
  ])('%s', (_name, steps, expected) => {
    // A new composer for each row matters, since a keyboard height remembered from one row would
    // change the panel height in the next.
    const t = setUp();
    for (const step of steps) step(t.composer);
    expect(view(t.state)).toEqual(expected);
  });

  test('the panels and emoji ask for the newest message to be brought into view', () => {
    const t = setUp();
    t.composer.toggleEmoji();
    t.composer.appendEmoji('😀');
    t.composer.toggleMore();
    // Closing counts as well: two toggles, one emoji and this call make the four requests expected
    // below.
    t.composer.closePanels();
    expect(t.scrolls()).toBe(4);
  });

  test.each([
    ['three blanks: nothing sent, the input emptied', '   ', []],
    ['blanks around a word are sent as typed', '  早上好 ', ['  早上好 ']],
  ])('%s', (_name, typed, sent) => {
    const t = setUp();
    t.composer.setText(typed);
    // Blanks count as text here, so the button shows even for input that will not be sent.
    expect(showsSendButton(t.state)).toBe(true);
    t.composer.sendTyped();
    // The blank check decides whether to send but does not trim what is sent: the spaces around
    // the word survive. The input is emptied in both cases.
    expect(t.sent).toEqual(sent);
    expect(t.state.text).toBe('');
    expect(showsSendButton(t.state)).toBe(false);
  });

  test('the 701st character cannot be typed, and no emoji beyond the limit is appended', () => {
    const t = setUp();
    // Five characters too many are cut off rather than the whole text being refused. With the
    // input full, appending an emoji answers false and leaves the text as it was.
    t.composer.setText('字'.repeat(TEXT_MAX_LENGTH + 5));
    expect(characterCount(t.state.text)).toBe(TEXT_MAX_LENGTH);
    expect(t.composer.appendEmoji('😀')).toBe(false);
    expect(characterCount(t.state.text)).toBe(TEXT_MAX_LENGTH);

    // One place is left, so the first emoji fits and the second is refused. '😀' takes two UTF-16
    // units, so a limit based on `length` would already have refused the first. The ending '字😀'
    // shows that the refused emoji left nothing behind.
    t.composer.setText('字'.repeat(TEXT_MAX_LENGTH - 1));
    expect(t.composer.appendEmoji('😀')).toBe(true);
    expect(t.composer.appendEmoji('😃')).toBe(false);
    expect(t.state.text.endsWith('字😀')).toBe(true);

    // Emoji are one character each: 700 of them fit, as the gateway counts them.
    t.composer.setText('');
    // The index wraps round because the limit is larger than the set of 109 emoji.
    for (let i = 0; i < TEXT_MAX_LENGTH; i++) expect(t.composer.appendEmoji(CHAT_EMOJI[i % CHAT_EMOJI.length])).toBe(true);
    expect(t.composer.appendEmoji('😀')).toBe(false);
  });

  test('the 109 panel emoji, each a single character', () => {
    expect(CHAT_EMOJI).toHaveLength(109);
    // The length alone would not notice an emoji listed twice; the size of the set does.
    expect(new Set(CHAT_EMOJI).size).toBe(109);
    expect(CHAT_EMOJI.every((e) => characterCount(e) === 1)).toBe(true);
    expect([CHAT_EMOJI[0], CHAT_EMOJI[95], CHAT_EMOJI[108]]).toEqual(['😀', '☠', '😾']);
  });

  test('the keyboard area is the room below the bar while no panel is open', () => {
    // Two conditions must hold together: a height above 0 and no open panel. With a panel open the
    // same height belongs to the panel, so the keyboard area must not be drawn as well.
    expect(keyboardAreaShown({ ...initialComposerState(), panelHeight: 300 })).toBe(true);
    expect(keyboardAreaShown({ ...initialComposerState(), panelHeight: 300, emojiOpen: true })).toBe(false);
    expect(keyboardAreaShown(initialComposerState())).toBe(false);
  });
});

describe('scrolling to the newest message', () => {
  // The scroller gets functions rather than values, so it sees the list and the panel height as
  // they are when it asks. The array is handed back too, which lets a test add a message after the
  // request.
  function scroller(messages: Array<{ messageId: string }>, panel = 300) {
    const revealed: string[] = [];
    const scrolledTo: number[] = [];
    const s = createNewestScroller({
      messages: () => messages,
      panelHeight: () => panel,
      afterRender: () => Promise.resolve(),
      reveal: (id) => revealed.push(id),
      scrollPageTo: (top) => scrolledTo.push(top),
    });
    return { s, revealed, scrolledTo, messages };
  }

  test('200 ms after the render, the last message is brought into view and the page goes to panel + 200 px', async () => {
    vi.useFakeTimers();
    try {
      const t = scroller([{ messageId: 'a' }, { messageId: 'b' }]);
      t.s.request();
      // Gives the already resolved render promise its turn, so that the 200 ms wait has begun
      // before the clock is moved.
      await Promise.resolve();
      // 199 ms and then 1 ms pin the delay from both sides: nothing at 199, the scroll at 200.
      await vi.advanceTimersByTimeAsync(199);
      expect(t.revealed).toEqual([]);
      // A message arriving meanwhile is the one shown.
      t.messages.push({ messageId: 'c' });
      await vi.advanceTimersByTimeAsync(1);
      expect(t.revealed).toEqual([messageElementId('c')]);
      expect(messageElementId('c')).toBe('message-c');
      // The panel height of 300 plus the fixed 200 gives 500.
      expect(t.scrolledTo).toEqual([500]);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the fake clock
      // running for later tests.
      vi.useRealTimers();
    }
  });

  test('an empty list scrolls nothing, and a cancelled request never fires', async () => {
    vi.useFakeTimers();
    try {
      const empty = scroller([]);
      empty.s.request();
      // Well past the 200 ms delay, so an empty result means that nothing will fire, not that it
      // is still to come.
      await vi.advanceTimersByTimeAsync(500);
      expect(empty.revealed).toEqual([]);

      const gone = scroller([{ messageId: 'a' }]);
      gone.s.request();
      await Promise.resolve();
      // By now the render promise has resolved, so this cancels the waiting timer and not just the
      // step before it.
      gone.s.cancel();
      await vi.advanceTimersByTimeAsync(500);
      expect(gone.revealed).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
