/** Reading a stored message row back into the chat message the screens show. */
import { receivedMessageSchema, type ChatMessage } from '@koramel/protocol/chatMessage';
import { flagValue, type MessageRow } from './rows';

export class StoredMessageError extends Error {
  override readonly name = 'StoredMessageError';
}

/** A message read back from its row: the payload is an object and `lookShow` is the row's read flag. */
export type StoredChatMessage = ChatMessage & { lookShow: boolean };

/**
 * Parses the row's JSON (and a payload kept as JSON text), and sets `lookShow` from the row's
 * `read` column, which replaces whatever the stored JSON said. Throws `StoredMessageError` for a
 * row whose text is not a chat message.
 */
export function readStoredMessage(row: Pick<MessageRow, 'id' | 'read' | 'text'>): StoredChatMessage {
  let json: unknown;
  try {
    json = JSON.parse(row.text);
  } catch {
    throw new StoredMessageError(`message ${row.id}: text is not JSON`);
  }
  const parsed = receivedMessageSchema.safeParse(json);
  if (!parsed.success) throw new StoredMessageError(`message ${row.id}: ${parsed.error.issues[0]?.message ?? 'not a chat message'}`);
  return { ...(parsed.data as unknown as ChatMessage), lookShow: flagValue(row.read) };
}
