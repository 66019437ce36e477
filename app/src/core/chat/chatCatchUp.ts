/**
 * The open private chat catching up with its stored history: the background pulls store messages
 * (and withdrawal lines) that the realtime service never delivered to this phone, such as those
 * that came while it was offline or reconnecting, or those its user sent from another device.
 * When the message intake tells that messages were stored, those stored after the newest one on screen are
 * added at the end in time order, and a message shown whose row has become its withdrawal line
 * shows the line.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { HistoryCursor, LocalStore } from '../localStore/index';
import { messagesFromPage } from './messageRecords';

/** Pages read back at most per catch-up; older ones are the history's, reached by scrolling up. */
const MAX_PAGES = 50;

export interface ChatCatchUpDeps {
  store: Pick<LocalStore, 'listHistoryBefore'>;
  partnerId: string;
  messages(): ChatMessage[];
  /** Adds the messages at the end, in the order given. */
  appendAll(messages: ChatMessage[]): void;
  /** Shows the withdrawal lines of these listed messages. */
  recall(ids: ReadonlySet<string>): void;
}

const timeOf = (m: ChatMessage) => (typeof m.timestamp === 'number' ? m.timestamp : Number.NEGATIVE_INFINITY);

/** Runs one catch-up at a time; a call during a run makes one more run after it. */
export function createChatCatchUp(deps: ChatCatchUpDeps): () => Promise<void> {
  let running: Promise<void> | null = null;
  let again = false;

  const once = async () => {
    const shown = deps.messages();
    const listed = new Map(shown.map((m) => [m.messageId, m]));
    const newest = shown.reduce((t, m) => Math.max(t, timeOf(m)), Number.NEGATIVE_INFINITY);
    const added: ChatMessage[] = [];
    const recalled = new Set<string>();
    let cursor: HistoryCursor | undefined;
    for (let page = 0; page < MAX_PAGES; page++) {
      const rows = await deps.store.listHistoryBefore(deps.partnerId, cursor);
      const messages = messagesFromPage(rows);
      let reachedShown = false;
      for (const m of messages.reverse()) {
        const on = listed.get(m.messageId);
        if (on) {
          if (m.recalled === true && on.recalled !== true) recalled.add(m.messageId);
          reachedShown = true;
        } else if (timeOf(m) >= newest) added.push(m);
        else reachedShown = true;
      }
      const last = rows[rows.length - 1];
      if (reachedShown || !last || rows.length === 0) break;
      cursor = { createTime: last.create_time, id: last.id };
    }
    if (recalled.size) deps.recall(recalled);
    // Collected newest first: the screen takes them oldest first.
    const fresh = added.reverse().filter((m) => !deps.messages().some((x) => x.messageId === m.messageId));
    if (fresh.length) deps.appendAll(fresh);
  };

  return function catchUp() {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await once();
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  };
}
