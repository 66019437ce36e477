/**
 * A chat message and its row in the local message table, both ways: whose chat it belongs to,
 * the flags the private chat sets before storing, the record `saveMessage` takes, and a history
 * page read back into messages.
 */
import { withoutBidiControls } from '@koramel/protocol/bidiControls';
import type { ChatMessage, MessageTarget } from '@koramel/protocol/chatMessage';
import { SCENE_PRIVATE } from '@koramel/protocol/chatMessage';
import type { MessageRecord, MessageRow } from '../localStore/index';
import { readStoredMessage, type StoredChatMessage } from '../localStore/storedMessage';
import { createLogger } from '../../platform/logger';

const log = createLogger('chatMessages');

/** The addressee of a private chat with `partnerId`. */
export function privateTarget(partnerId: string): MessageTarget {
  return { id: partnerId, type: SCENE_PRIVATE, data: {} };
}

/** The other party of a message: its receiver when the user sent it, else its sender. */
export function messagePartner(message: Pick<ChatMessage, 'senderId' | 'receiverId'>, ownLoginId: string): string {
  return message.senderId === ownLoginId ? message.receiverId : message.senderId;
}

/** A message the user sends: not opened, and marked read before it goes out. Changes and returns it. */
export function markOutgoing<M extends ChatMessage>(message: M): M {
  message.lookShow = false;
  message.read = true;
  return message;
}

/** A message received live: every display flag of the app off. Changes and returns it. */
export function markIncoming<M extends ChatMessage>(message: M): M {
  message.lookShow = false;
  message.visibleStates = false;
  message.progres = false;
  return message;
}

/** The JSON kept in the row's `text`: the whole message, further fields of the service included. */
function messageJson(message: ChatMessage): string {
  return JSON.stringify(message);
}

/** The row of a message the service accepted from the user: read, filed under its receiver. */
export function sentMessageRecord(message: ChatMessage & { timestamp: number }): MessageRecord {
  return { id: message.messageId, userId: message.receiverId, createTime: message.timestamp, read: true, text: messageJson(message) };
}

/** The row of a message received in a private chat: unread, filed under the partner. */
export function receivedMessageRecord(message: ChatMessage & { timestamp: number }, ownLoginId: string): MessageRecord {
  return {
    id: message.messageId,
    userId: messagePartner(message, ownLoginId),
    createTime: message.timestamp,
    read: false,
    text: messageJson(message),
  };
}

/**
 * A history page (rows newest first, as the page query answers) as messages oldest first. A row
 * that no longer reads as a chat message is left out and logged: one broken row must not keep a
 * chat from opening.
 */
export function messagesFromPage(rows: ReadonlyArray<Pick<MessageRow, 'id' | 'read' | 'text'>>): StoredChatMessage[] {
  const out: StoredChatMessage[] = [];
  for (let i = rows.length - 1; i >= 0; i--) {
    try {
      out.push(readStoredMessage(rows[i]));
    } catch (err) {
      log.warn('a stored message could not be read and is not shown', err);
    }
  }
  return out;
}

/**
 * The file name that goes out, without direction controls (so it reads as it is); a name whose
 * text after the last "." is exactly "apk" becomes "base.apk".
 */
export function outgoingFileName(picked: string): string {
  const name = withoutBidiControls(picked);
  const extension = name.slice(name.lastIndexOf('.') + 1);
  return extension === 'apk' ? 'base.apk' : name;
}

/** Applies the file-name rule to a file message before it is sent. Changes and returns it. */
export function applyOutgoingFileName<M extends ChatMessage<'file'>>(message: M): M {
  message.payload.name = outgoingFileName(message.payload.name);
  return message;
}
