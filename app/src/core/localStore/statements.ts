/**
 * The writes that several table operations share, each statement written once with the order of
 * its values. Callers validate their input first and hand the checked values in.
 */
import type { ScriptStatement } from '../../platform/db/sqlDatabase';
import type { z } from 'zod';
import type { conversationInputSchema, messageRecordSchema } from './inputs';
import { FALSE, flagText } from './rows';

type CheckedMessage = z.output<typeof messageRecordSchema>;
type CheckedConversation = z.output<typeof conversationInputSchema>;

/** A message stored unless its id is already stored: a stored message, its read flag included, is never overwritten. */
export function insertMessage(m: CheckedMessage): Required<Pick<ScriptStatement, 'sql' | 'values'>> {
  return {
    sql: 'INSERT INTO tb_message (id, target_user_id, create_time, read, text) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING',
    values: [m.id, m.userId, m.createTime, flagText(m.read), m.text],
  };
}

/**
 * The peer's conversation moved up to a message's time, or made (not pinned). The time never
 * moves back: an older message stored late leaves the conversation where it is.
 */
export function upsertConversation(c: CheckedConversation): Required<Pick<ScriptStatement, 'sql' | 'values'>> {
  return {
    sql: `INSERT INTO tb_message_list (target_id, create_time, top) VALUES (?, ?, ?)
     ON CONFLICT (target_id) DO UPDATE SET create_time = max(create_time, excluded.create_time)`,
    values: [c.targetId, c.createTime, FALSE],
  };
}
