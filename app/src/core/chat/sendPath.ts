/**
 * The one way every message the user writes leaves the private chat, whatever its kind: shown at
 * once, then the may-send check, then the realtime service, and stored only once the service has
 * accepted it. A refused check marks the message failed without sending or storing it; a send the
 * service refuses (a full rate limit included) keeps the failed status the client gave it.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { RealtimeClient, SendableMessage } from '../../realtime/index';
import { markOutgoing, sentMessageRecord } from './messageRecords';
import { createLogger } from '../../platform/logger';

const log = createLogger('sendPath');

export interface SendPathDeps {
  api: Pick<ApiClient, 'get'>;
  realtime: Pick<RealtimeClient, 'sendMessage'>;
  store: Pick<LocalStore, 'saveMessage' | 'saveConversation'>;
  partnerId: string;
  /**
   * Puts the message at the end of the list and answers the list's own element for it: the one
   * whose status the screen draws, so every change below reaches the screen.
   */
  append(message: ChatMessage): ChatMessage;
  scrollToNewest(): void;
}

export type SendOutcome =
  /** Accepted by the service and stored. */
  | 'sent'
  /** The may-send check said no: marked failed, neither sent nor stored. */
  | 'refused'
  /** The service did not take it (its status is "fail"); not stored. */
  | 'failed'
  /** The check itself failed (the ApiClient told the user): the message stays as it was. */
  | 'unchecked';

export async function sendThroughChecks(deps: SendPathDeps, created: SendableMessage): Promise<SendOutcome> {
  const message = deps.append(markOutgoing(created)) as SendableMessage;
  deps.scrollToNewest();

  let mayMessage: boolean;
  try {
    const answer = await deps.api.get<unknown>({ url: CONTACTS_PATHS.checkTarget, data: { targetId: deps.partnerId } });
    mayMessage = answer.data === true;
  } catch (err) {
    log.warn('the may-send check failed; the message stays unsent', err);
    return 'unchecked';
  }
  if (!mayMessage) {
    message.status = 'fail';
    return 'refused';
  }

  const outcome = await deps.realtime.sendMessage(message);
  if (!outcome.ok) {
    log.warn(`the service did not take the message (${outcome.code}: ${outcome.reason})`);
    return 'failed';
  }
  const accepted = message as ChatMessage & { timestamp: number };
  try {
    await deps.store.saveMessage(sentMessageRecord(accepted));
    await deps.store.saveConversation({ targetId: accepted.receiverId, createTime: accepted.timestamp });
  } catch (err) {
    // The service has it and the partner gets it; only this phone's copy is missing.
    log.error('a sent message could not be stored', err);
  }
  return 'sent';
}
