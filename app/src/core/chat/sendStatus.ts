/**
 * The status a sent message shows, written by the screen that lists it: "sending" while the
 * realtime service has it, then "success" with the service's time, or "fail". The realtime
 * client only answers the outcome; the message on screen is the caller's.
 */
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { SendOutcome } from '../../realtime/index';

export function markSending(message: ChatMessage): void {
  message.status = 'sending';
}

/** The outcome of a send written into the listed message. */
export function settleSend(message: ChatMessage, outcome: SendOutcome): void {
  if (outcome.ok) {
    message.timestamp = outcome.message.timestamp;
    message.status = 'success';
  } else message.status = 'fail';
}
