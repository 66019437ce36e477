/**
 * Builds chat messages the way the gateway expects them: a random id made on the phone at
 * creation, sender and receiver from the target, the payload of the kind and its push block
 * (or, for a service desk, the desk's id).
 */
import {
  notificationFor,
  type ChatMessage,
  type MessageKind,
  type MessageTarget,
  type NotificationBlock,
  type PayloadByKind,
} from '@koramel/protocol/chatMessage';

function newMessageId(): string {
  return crypto.randomUUID();
}

export function buildMessage<K extends MessageKind>(
  kind: K,
  senderId: string,
  target: MessageTarget,
  payload: PayloadByKind[K],
  notification?: NotificationBlock,
): ChatMessage<K> {
  const message: ChatMessage<K> = {
    messageId: newMessageId(),
    type: kind,
    senderId,
    receiverId: target.id,
    payload: payload as ChatMessage<K>['payload'],
    status: 'created',
  };
  // The private chat always carries a push block; the service desk's messages never do, and
  // name the desk they go to.
  if (target.type === 'private') message.notification = notification ?? notificationFor(kind);
  else message.teamId = target.id;
  return message;
}
