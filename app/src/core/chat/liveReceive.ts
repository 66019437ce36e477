/**
 * A private message the realtime service delivers while a chat is open. Only the chat with the
 * message's partner takes it: stored unread, the conversation moved up, shown at the end of the
 * list, the conversation marked read at the service, and its arrival confirmed to the server with
 * its one id, so the offline pull does not hand it out again. Any other chat leaves it to the
 * offline pull.
 */
import { SCENE_PRIVATE, type ChatMessage } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { RealtimeClient } from '../../realtime/index';
import { markIncoming, messagePartner, receivedMessageRecord } from './messageRecords';
import { createLogger } from '../../platform/logger';

const log = createLogger('liveReceive');

export interface LiveReceiveDeps {
  api: Pick<ApiClient, 'put'>;
  realtime: Pick<RealtimeClient, 'markConversationRead'>;
  store: Pick<LocalStore, 'saveMessage' | 'saveConversation'>;
  ownLoginId: string;
  partnerId: string;
  /** The messages on screen, to pass over one that is already there. */
  listed(messageId: string): boolean;
  append(message: ChatMessage): ChatMessage;
  scrollToNewest(): void;
}

export type ReceiveOutcome = 'shown' | 'otherChat' | 'duplicate' | 'untimed';

export async function receiveLive(deps: LiveReceiveDeps, message: ChatMessage): Promise<ReceiveOutcome> {
  markIncoming(message);
  if (messagePartner(message, deps.ownLoginId) !== deps.partnerId) return 'otherChat';
  if (deps.listed(message.messageId)) return 'duplicate';
  if (typeof message.timestamp !== 'number') {
    // The service times every message it accepts: one without a time did not come from it.
    log.warn('a live message without a time is not shown');
    return 'untimed';
  }
  const timed = message as ChatMessage & { timestamp: number };
  const record = receivedMessageRecord(timed, deps.ownLoginId);
  // The user's own message, sent from another device, is read where it was written.
  if (message.senderId === deps.ownLoginId) record.read = true;
  await deps.store.saveMessage(record);
  // The same message delivered twice in quick succession is shown once.
  if (deps.listed(message.messageId)) return 'duplicate';
  const conversation = deps.store.saveConversation({ targetId: deps.partnerId, createTime: timed.timestamp });

  deps.append(message);
  void deps.realtime.markConversationRead({ id: deps.partnerId, type: SCENE_PRIVATE }).then((ack) => {
    if (!ack.ok) log.debug(`marking the conversation read was refused (${ack.code})`);
  });
  void deps.api.put({ url: INBOX_PATHS.doReadHistory, data: [message.messageId] }).catch((err: unknown) => log.warn('the delivery receipt failed', err));
  deps.scrollToNewest();
  await conversation;
  return 'shown';
}
