/**
 * The composer of both chat screens without its markup: the typed text (cut at the text limit),
 * the focus flag that holds the keyboard, voice mode, the emoji and more panels and the height of
 * the area below the input bar, which the keyboard and the panels share. The component renders
 * this state and calls these operations; the screen hears a text to send and when to bring the
 * newest message into view.
 */
import { clipToTextLimit, fitsTextLimit } from '@koramel/protocol/chatMessage';

/** The panel height before the keyboard has ever reported its own. */
const INITIAL_KEYBOARD_HEIGHT = 344;

export interface ComposerState {
  text: string;
  /** Whether the text input should hold the focus, and so the keyboard. */
  focus: boolean;
  /** The press-to-talk button replaces the text input. */
  voiceMode: boolean;
  emojiOpen: boolean;
  moreOpen: boolean;
  /** Height in px of the area below the input bar (keyboard or panel). */
  panelHeight: number;
  /** The last non-zero keyboard height the platform reported. */
  lastKeyboardHeight: number;
}

export function initialComposerState(): ComposerState {
  return { text: '', focus: false, voiceMode: false, emojiOpen: false, moreOpen: false, panelHeight: 0, lastKeyboardHeight: INITIAL_KEYBOARD_HEIGHT };
}

export interface ComposerDeps {
  state: ComposerState;
  /** The screen creates and sends a text message from it (blanks kept). */
  send(text: string): void;
  /** The screen brings its newest message into view. */
  scrollToNewest(): void;
}

export interface Composer {
  /** What the input reports as typed; a text over the limit is cut at it. */
  setText(value: string): void;
  /** Appends an emoji of the panel unless the text is full; resolves whether it was appended. */
  appendEmoji(emoji: string): boolean;
  /** Sends the typed text unless it is blank; the input is emptied either way. */
  sendTyped(): void;
  toggleEmoji(): void;
  toggleMore(): void;
  /** Switches voice mode and closes the panels; answers the new mode. */
  toggleVoice(): boolean;
  leaveVoiceMode(): void;
  /** Gives the input the focus (and the keyboard). */
  focusInput(): void;
  /** The input gained the focus. */
  focused(): void;
  /** The input lost the focus. */
  blurred(): void;
  /** A keyboard height report of the platform. */
  keyboardHeight(height: number): void;
  /**
   * Closes both panels and lets the keyboard go: a tap on the messages, a picker, a menu. With
   * `revealNewest` false (a tap that opens a message) the list stays where it is.
   */
  closePanels(revealNewest?: boolean): void;
}

/** Whether the red send button shows: while anything is typed. */
export function showsSendButton(state: Pick<ComposerState, 'text'>): boolean {
  return state.text !== '';
}

/** Whether the area below the bar is drawn for the keyboard rather than for a panel. */
export function keyboardAreaShown(state: ComposerState): boolean {
  return state.panelHeight > 0 && !state.emojiOpen && !state.moreOpen;
}

export function createComposer(deps: ComposerDeps): Composer {
  const { state } = deps;
  /** Whether the keyboard's last report said it is up. */
  let keyboardUp = false;

  const openPanel = (which: 'emojiOpen' | 'moreOpen') => {
    deps.scrollToNewest();
    state.focus = false;
    state.voiceMode = false;
    state.panelHeight = state.lastKeyboardHeight;
    state[which === 'emojiOpen' ? 'moreOpen' : 'emojiOpen'] = false;
    state[which] = !state[which];
    // Closing a panel with its own button brings the keyboard back.
    if (!state[which]) state.focus = true;
  };

  return {
    setText(value) {
      state.text = clipToTextLimit(String(value ?? ''));
    },
    appendEmoji(emoji) {
      const next = state.text + emoji;
      if (!fitsTextLimit(next)) return false;
      state.text = next;
      deps.scrollToNewest();
      return true;
    },
    sendTyped() {
      const text = state.text;
      state.text = '';
      if (text.trim() !== '') deps.send(text);
    },
    toggleEmoji: () => openPanel('emojiOpen'),
    toggleMore: () => openPanel('moreOpen'),
    toggleVoice() {
      state.voiceMode = !state.voiceMode;
      state.emojiOpen = false;
      state.moreOpen = false;
      state.panelHeight = 0;
      if (state.voiceMode) state.focus = false;
      return state.voiceMode;
    },
    leaveVoiceMode() {
      state.voiceMode = false;
    },
    focusInput() {
      state.focus = true;
    },
    focused() {
      state.focus = true;
      state.emojiOpen = false;
      state.moreOpen = false;
    },
    blurred() {
      state.focus = false;
      // Where no keyboard reports (a desktop browser), the room kept for it goes with the focus.
      if (!keyboardUp && !state.emojiOpen && !state.moreOpen) state.panelHeight = 0;
    },
    keyboardHeight(height) {
      const h = Number.isFinite(height) && height > 0 ? Math.round(height) : 0;
      keyboardUp = h > 0;
      if (h > 0) {
        state.lastKeyboardHeight = h;
        state.panelHeight = h;
      } else if (!state.emojiOpen && !state.moreOpen) {
        state.panelHeight = 0;
      }
    },
    closePanels(revealNewest = true) {
      state.emojiOpen = false;
      state.moreOpen = false;
      state.panelHeight = 0;
      state.focus = false;
      if (revealNewest) deps.scrollToNewest();
    },
  };
}
