// Withdrawing a message through GET /message/revokeMessage: who may, what the receiver's queue
// holds afterwards, the notice on its channel, and what the sender's other devices are told.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ChatMessage } from '@koramel/protocol/chatMessage';
import { INBOX_PATHS } from '@koramel/protocol/inbox';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { startSocialServer, type Person, type SocialServer } from '../social/support';
import { pendingOfOnly } from '../support/deviceQueues';
import { accept, befriend, confirm, pull, short, textFrom } from './support';

let s: SocialServer;
/**
 * Calls to the stubbed messagesDeleted, in order. The list is emptied before each test, so an
 * expected empty list means the request under test told the sender's devices nothing.
 */
let deleted: { userId: string; exceptSessionId: string; ids: string[] }[];
beforeEach(async () => {
  s = await startSocialServer();
  deleted = [];
  // The stub goes in after the server has started, because the context it replaces a part of
  // exists only then. Messages are reduced to their ids, which keeps the later comparison
  // independent of the other fields.
  s.ctx.connections = {
    endSessions() {},
    messagesDeleted(userId, exceptSessionId, messages: readonly ChatMessage[]) {
      deleted.push({ userId, exceptSessionId, ids: messages.map((m) => m.messageId) });
    },
  };
});
afterEach(() => s.close());

const revoke = (who: Person, id: string) => s.as(who).get(INBOX_PATHS.revokeMessage, { id });
/**
 * Each queued record becomes a string of its type and message id, so a text reads `0:<id>` and a
 * withdrawal `1:<id>`. Comparing whole arrays checks order, content and the absence of extra
 * records at once.
 */
const queueOf = async (p: Person) => (await pendingOfOnly(s.ctx.db, p.id, 10_000)).map(short);

describe('withdrawing a message', () => {
  test('replaces an unconfirmed message in the receiver queue by its withdrawal, without the content, and tells both sides', async () => {
    const [a, b] = [await s.person('A'), await s.person('B')];
    await befriend(s, [a, b]);
    const kept = textFrom(a, b, '留下');
    const gone = textFrom(a, b, '秘密内容');
    await accept(s, [kept, gone]);
    // Drops the notices caused by befriending and sending, so those found below come from the
    // withdrawal alone.
    s.notices.clear();

    expect(await revoke(a, gone.messageId)).toEqual({ code: 200, msg: '操作成功', data: null });

    // The withdrawal carries the id of the message it replaces, and only the type before the colon
    // changes from 0 to 1.
    expect(await queueOf(b)).toEqual([`0:${kept.messageId}`, `1:${gone.messageId}`]);
    const records = await pull(s, b);
    const withdrawal = records.find((r) => r.type === 1)!;
    expect(withdrawal.userId).toBe(a.id);
    expect(withdrawal.text).not.toContain('秘密内容');
    // The text of a withdrawal is JSON naming the message and both people, which is what a
    // receiver has to go by once the content is gone.
    expect(JSON.parse(withdrawal.text)).toMatchObject({ messageId: gone.messageId, senderId: a.id, receiverId: b.id });
    expect(s.notices.of(b.id)).toEqual(['revokeMessage']);
    expect(s.notices.of(a.id)).toEqual([]);
    expect(deleted).toEqual([{ userId: a.id, exceptSessionId: expect.any(String), ids: [gone.messageId] }]);
  });

  test('of a message the receiver already confirmed queues the withdrawal alone, and a second withdrawal queues nothing more', async () => {
    const [a, b] = [await s.person(), await s.person()];
    await befriend(s, [a, b]);
    const m = textFrom(a, b);
    await accept(s, [m]);
    await pull(s, b);
    // Confirming empties the queue, so there is no text left to replace and the withdrawal has to
    // be queued on its own.
    await confirm(s, b, [m.messageId]);

    expect((await revoke(a, m.messageId)).code).toBe(200);
    // Repeating the request succeeds like the first one, yet the queue below still holds a single
    // withdrawal.
    expect((await revoke(a, m.messageId)).code).toBe(200);
    expect(await queueOf(b)).toEqual([`1:${m.messageId}`]);
  });

  test.each([
    ['a message of another pair', 'other'],
    ['a message the caller received', 'received'],
    ['an unknown id', 'unknown'],
  ] as const)('is refused for %s and changes nothing', async (_label, which) => {
    const [a, b, c] = [await s.person(), await s.person(), await s.person()];
    // Both a and c are friends of b, so b's queue holds one message from each and a wrongly
    // accepted request would show there.
    await befriend(s, [a, b], [c, b]);
    const fromA = textFrom(a, b);
    const fromC = textFrom(c, b);
    await accept(s, [fromA, fromC]);
    s.notices.clear();
    // The cases are a asking for c's message, b asking for a message sent to b, and a asking for a
    // fresh id that was never stored.
    const [caller, id] = which === 'other' ? [a, fromC.messageId] : which === 'received' ? [b, fromA.messageId] : [a, crypto.randomUUID()];

    const answer = await revoke(caller, id);

    expect(answer.code).toBe(ResultCode.MESSAGE_NOT_REVOCABLE);
    expect(answer.msg).toBe('该消息无法撤回');
    expect(await queueOf(b)).toEqual([`0:${fromA.messageId}`, `0:${fromC.messageId}`]);
    expect(s.notices.of(b.id)).toEqual([]);
    expect(deleted).toEqual([]);
  });

  // Each row is an array because test.each spreads it into arguments. The rows are a missing id,
  // an empty one and one of 65 characters.
  test.each([[{}], [{ id: '' }], [{ id: 'x'.repeat(65) }]])('answers a bad query %j with INVALID_INPUT', async (query) => {
    const a = await s.person();
    expect((await s.as(a).get(INBOX_PATHS.revokeMessage, query)).code).toBe(ResultCode.INVALID_INPUT);
  });
});
