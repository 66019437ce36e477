import type { Kysely, Transaction } from 'kysely';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import type { Database } from '../../db/schema/index';

type Db = Kysely<Database> | Transaction<Database>;

/** A page of the user's conversation with a service desk, older than `before` (newest when null), oldest first. */
export async function csHistory(db: Db, userId: string, teamId: string, before: number | null, limit: number): Promise<ChatMessage[]> {
  let q = db.selectFrom('cs_messages').select(['body']).where('user_id', '=', userId).where('team_id', '=', teamId);
  if (before !== null) q = q.where('timestamp', '<', before);
  const rows = await q.orderBy('timestamp', 'desc').limit(limit).execute();
  return rows.reverse().map((r) => JSON.parse(r.body) as ChatMessage);
}
