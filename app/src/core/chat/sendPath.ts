/**
 * The one way every message the user writes leaves the private chat, whatever its kind: shown at
 * once, then the may-send check, then the realtime service, and stored once the service has
 * accepted it. A refused check marks the message failed without sending or storing it; a send the
 * service refuses (a full rate limit included) keeps the failed status the client gave it. A
 * message that could not reach the servers at all (no answer to the check, no realtime
 * connection) is marked failed at once and kept on this phone, so the user sees it was not sent.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { CONTACTS_PATHS } from '@koramel/protocol/contacts';
import { REALTIME_ERRORS } from '@koramel/protocol/realtimeEvents';
import type { ApiClient } from '../apiClient';
import type { LocalStore } from '../localStore/index';
import type { RealtimeClient, SendableMessage } from '../../realtime/index';
import { markOutgoing, sentMessageRecord } from './messageRecords';
import { markSending, settleSend } from './sendStatus';
import { createLogger } from '../../platform/logger';

const log = createLogger('sendPath');

export interface SendPathDeps {
  api: Pick<ApiClient, 'get'>;
  realtime: Pick<RealtimeClient, 'sendMessage'>;
  store: Pick<LocalStore, 'saveMessage' | 'saveConversation'>;
  partnerId: string;
  /**
   * Puts the message at the end of the list and answers the list's own element for it: the one
   * whose status the screen draws, so every change below (the send's outcome included) reaches the screen.
   */
  append(message: ChatMessage): ChatMessage;
  scrollToNewest(): void;
  now?(): number;
}

export type SendOutcome =
  /** Accepted by the service and stored. */
  | 'sent'
  /** The may-send check said no: marked failed, neither sent nor stored. */
  | 'refused'
  /** The service did not take it (its status is "fail"); not stored. */
  | 'failed'
  /** The servers could not be reached (the ApiClient told the user): marked failed and kept here. */
  | 'unreachable';

/** Stores a message that never left the phone, marked failed, at the time it was written. */
async function keepUnsent(deps: SendPathDeps, message: SendableMessage): Promise<void> {
  message.status = 'fail';
  const kept = message as ChatMessage & { timestamp: number };
  if (typeof kept.timestamp !== 'number') kept.timestamp = (deps.now ?? Date.now)();
  try {
    await deps.store.saveMessage(sentMessageRecord(kept));
    await deps.store.saveConversation({ targetId: kept.receiverId, createTime: kept.timestamp });
  } catch (err) {
    log.error('an unsent message could not be stored', err);
  }
}

export async function sendThroughChecks(deps: SendPathDeps, created: SendableMessage): Promise<SendOutcome> {
  const message = deps.append(markOutgoing(created)) as SendableMessage;
  deps.scrollToNewest();

  let mayMessage: boolean;
  let answered = false;
  // A check the server answers with an error never settles (the ApiClient showed its message):
  // once the request is over without an answer, the message is marked failed, as refused.
  const finished = () =>
    setTimeout(() => {
      if (!answered && message.status === 'created') message.status = 'fail';
    }, 0);
  try {
    const answer = await deps.api.get<unknown>({ url: CONTACTS_PATHS.checkTarget, data: { targetId: deps.partnerId }, onFinished: finished });
    answered = true;
    mayMessage = answer.data === true;
  } catch (err) {
    answered = true;
    log.warn('the may-send check got no answer; the message is kept unsent', err);
    await keepUnsent(deps, message);
    return 'unreachable';
  }
  if (!mayMessage) {
    message.status = 'fail';
    return 'refused';
  }

  markSending(message);
  const outcome = await deps.realtime.sendMessage(message);
  settleSend(message, outcome);
  if (!outcome.ok) {
    log.warn(`the service did not take the message (${outcome.code}: ${outcome.reason})`);
    if (outcome.code !== REALTIME_ERRORS.notConnected) return 'failed';
    await keepUnsent(deps, message);
    return 'unreachable';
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
