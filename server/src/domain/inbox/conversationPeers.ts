import { sql, type Kysely, type Transaction } from 'kysely';
import { CS_TEAM_ID, SCENE_CS, type ChatScene } from '@koramel/protocol/chatMessage';
import type { Database } from '../../db/schema/index';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Whether the user has a conversation with `peerId` in the scene: in the private chat a
 * friendship in either direction (blocked or not) or any message between the two; with a
 * service desk, the app's own desk or one that has written to the user. Each test is an
 * index seek, so asking costs the same however many messages there are.
 */
export async function isConversationPeer(db: Db, userId: string, scene: ChatScene, peerId: string): Promise<boolean> {
  if (scene === SCENE_CS) {
    if (peerId === CS_TEAM_ID) return true;
    const row = await db.selectFrom('cs_messages').select('id').where('user_id', '=', userId).where('team_id', '=', peerId).limit(1).executeTakeFirst();
    return row !== undefined;
  }
  if (peerId === userId) return false;
  const { rows } = await sql<{ peer: number }>`
    select exists(select 1 from friendships where user_id = ${userId} and friend_id = ${peerId})
        or exists(select 1 from friendships where user_id = ${peerId} and friend_id = ${userId})
        or exists(select 1 from messages where sender_id = ${userId} and receiver_id = ${peerId})
        or exists(select 1 from messages where sender_id = ${peerId} and receiver_id = ${userId}) as peer`.execute(db);
  return rows[0]?.peer === 1;
}
