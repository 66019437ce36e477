// Inbox tests: people who are friends, messages accepted the way the gateway accepts them, and
// the caller's view of its history through the endpoints.
import { randomUUID } from 'node:crypto';
import { expect } from 'vitest';
import { notificationFor, type OutgoingPrivateMessage } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS, historyPageSchema, type HistoryRecord } from '@koramel/protocol/inbox';
import { acceptMessages, type AcceptOutcome, type Sending } from '../../src/domain/inbox/inbox';
import { addFriendship } from '../../src/domain/social/friendships';
import type { Person, SocialServer } from '../social/support';
import { onlyQueueOf, sendings } from '../support/deviceQueues';
import type { TestServer } from '../support/server';

export function textFrom(from: Person, to: Person, body = 'hi'): OutgoingPrivateMessage {
  return { messageId: randomUUID(), type: 'text', senderId: from.id, receiverId: to.id, payload: { text: body }, notification: notificationFor('text') };
}

export async function befriend(s: TestServer, ...pairs: [Person, Person][]): Promise<void> {
  for (const [a, b] of pairs) await addFriendship(s.ctx.db, a.id, b.id, s.clock.now);
}

/**
 * Accepts the messages in one batch, as one turn of the gateway would, and expects every one to
 * pass. Each comes from its sender's device `from` names, or else from the sender's only device.
 */
export async function accept(s: SocialServer, messages: OutgoingPrivateMessage[], from: readonly Person[] = []): Promise<AcceptOutcome[]> {
  const items: Sending[] = [];
  for (const m of sendings(messages, from)) {
    if (m.fromSession === null) m.fromSession = (await onlyQueueOf(s.ctx.db, m.message.senderId)).sessionId || null;
    items.push(m);
  }
  const outcomes = await acceptMessages(s.ctx.db, items, () => s.clock.now);
  expect(outcomes.every((o) => o.ok)).toBe(true);
  return outcomes;
}

/** One history pull as `who`, checked against the shared record schema. */
export async function pull(s: SocialServer, who: Person): Promise<HistoryRecord[]> {
  const answer = await s.as(who).get<HistoryRecord[]>(INBOX_PATHS.getHistoryMessage);
  expect(answer.code).toBe(200);
  return historyPageSchema.parse(answer.data);
}

export async function confirm(s: SocialServer, who: Person, ids: unknown[]): Promise<void> {
  expect(await s.as(who).send('PUT', INBOX_PATHS.doReadHistory, ids)).toEqual({ code: 200, msg: '操作成功', data: null });
}

/** A record as "type:id", the way the tests compare queues. */
export const short = (r: HistoryRecord) => `${r.type}:${r.id}`;
