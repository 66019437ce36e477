// The device queues as tests name them: a person's device by its token, or the one queue of a
// user who is signed in on one device at most.
import type { Kysely } from 'kysely';
import type { OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import type { HistoryRecord } from '@koramel/protocol/inbox';
import type { Database } from '../../src/db/schema/index';
import { NO_SESSION, pendingFor, type DeviceQueue, type Sending } from '../../src/domain/inbox/inbox';
import { hashToken } from '../../src/domain/sessions/tokens';

/** The queue of the device signed in with `token`. */
export const deviceOf = (who: { id: string; token: string }): DeviceQueue => ({ userId: who.id, sessionId: hashToken(who.token) });

/** The one queue of a user with one session (or none: its own queue); more sessions are a mistake of the test. */
export async function onlyQueueOf(db: Kysely<Database>, userId: string): Promise<DeviceQueue> {
  const sessions = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
  if (sessions.length > 1) throw new Error(`user ${userId} holds ${sessions.length} sessions: name the device`);
  return { userId, sessionId: sessions[0]?.token_hash ?? NO_SESSION };
}

export async function pendingOfOnly(db: Kysely<Database>, userId: string, limit?: number): Promise<HistoryRecord[]> {
  return pendingFor(db, await onlyQueueOf(db, userId), limit);
}

/** Sends as the gateway hands them over, each from its sender's device signed in with `token` (none without). */
export function sendings(messages: readonly OutgoingPrivateMessage[], from: readonly { id: string; token: string }[] = []): Sending[] {
  return messages.map((message) => {
    const sender = from.find((p) => p.id === message.senderId);
    return { message, fromSession: sender ? hashToken(sender.token) : null };
  });
}
