/** Reading an inbox page: what is applied, what is skipped, and what is acknowledged either way. */
import { describe, expect, test } from 'vitest';
import { readInboxPage } from '../../src/core/sync/inboxPage';
import { acceptedTextBody } from '../support/serverInbox';

/**
 * The digit completes the last group of a UUID, so n must stay a single digit.
 */
const ID = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;
/**
 * The record has no time of its own. The time goes into the message text, and readInboxPage has to
 * take it from there.
 */
const message = (n: number, time: number, peer = 'peerA') => ({ id: ID(n), userId: peer, type: 0, text: acceptedTextBody(ID(n), peer, 'me', time) });

describe('readInboxPage', () => {
  test('messages in order, conversations at each peer\'s newest message in the page, withdrawals in place, every id once', () => {
    // Peer A's messages arrive with the later time first, 300 and then 200, and the page ends with
    // the withdrawal of its own first message.
    const page = readInboxPage([message(1, 300), message(2, 100, 'peerB'), message(3, 200), { id: ID(1), userId: 'peerA', type: 1, text: '' }], 'me');
    // Each change is flattened to one string so that kind, order and values are compared together.
    // The order matters to whoever applies the changes: the withdrawal of message 1 has to come
    // after its storing.
    expect(page.changes.map((c) => (c.kind === 'store' ? `store ${c.message.id} ${c.message.createTime} ${c.message.read}` : `withdraw ${c.id}`))).toEqual([
      `store ${ID(1)} 300 false`,
      `store ${ID(2)} 100 false`,
      `store ${ID(3)} 200 false`,
      `withdraw ${ID(1)}`,
    ]);
    // The newest, not the last in the page: a conversation never moves back in time.
    expect(page.conversations).toEqual([
      { targetId: 'peerA', createTime: 300 },
      { targetId: 'peerB', createTime: 100 },
    ]);
    // Message 1 and its withdrawal share an id, which is listed once, at its first place. The
    // count of received records still includes both.
    expect(page.acknowledge).toEqual([ID(1), ID(2), ID(3)]);
    expect(page.skipped).toEqual([]);
    expect(page.received).toBe(4);
  });

  // The third column tells whether the record's id is acknowledged. The first six cases have a
  // usable id and are acknowledged although nothing of them is applied, since the server would
  // otherwise hand them out again. The last three offer no id that could be sent back. The fourth
  // column is a part of the reason noted.
  test.each([
    ['text that is not JSON', { id: ID(5), userId: 'p', type: 0, text: 'hello' }, true, 'text is not JSON'],
    ['JSON that is no chat message', { id: ID(5), userId: 'p', type: 0, text: '[1,2]' }, true, 'not a chat message'],
    ['a message without a timestamp', { id: ID(5), userId: 'p', type: 0, text: JSON.stringify({ messageId: ID(5), type: 'text', senderId: 'p' }) }, true, 'no usable timestamp'],
    ['a fractional timestamp', { id: ID(5), userId: 'p', type: 0, text: JSON.stringify({ messageId: ID(5), type: 'text', senderId: 'p', timestamp: 1.5 }) }, true, 'no usable timestamp'],
    ['an unknown record type', { id: ID(5), userId: 'p', type: 7, text: '{}' }, true, 'type'],
    ['a record without a peer', { id: ID(5), type: 0, text: '{}' }, true, 'userId'],
    ['an id the acknowledgement cannot carry', { id: 'x'.repeat(65), userId: 'p', type: 0, text: '{}' }, false, 'id too long'],
    ['no id at all', { userId: 'p', type: 0, text: '{}' }, false, 'id'],
    ['not a record', 'garbage', false, 'record'],
  ])('%s is skipped, the records around it are kept', (_what, bad, acknowledged, reason) => {
    // The bad record stands between two good ones, so a reader that stopped at it would lose
    // message 2.
    const page = readInboxPage([message(1, 10), bad, message(2, 20)], 'me');
    expect(page.changes.map((c) => c.kind === 'store' && c.message.id)).toEqual([ID(1), ID(2)]);
    expect(page.acknowledge).toEqual(acknowledged ? [ID(1), ID(5), ID(2)] : [ID(1), ID(2)]);
    expect(page.skipped).toEqual([expect.stringContaining(reason)]);
    expect(page.received).toBe(3);
  });

  test('the user\'s own message from another device is stored read, on the peer\'s side; a received one unread', () => {
    // The sender is the user, while userId names the other side of the chat. The message must be
    // filed under peerA and not under the user's own id.
    const own = { id: ID(1), userId: 'peerA', type: 0, text: acceptedTextBody(ID(1), 'me', 'peerA', 50) };
    const page = readInboxPage([own, message(2, 60)], 'me');
    expect(page.changes).toEqual([
      { kind: 'store', message: { id: ID(1), userId: 'peerA', createTime: 50, read: true, text: own.text } },
      { kind: 'store', message: expect.objectContaining({ id: ID(2), userId: 'peerA', read: false }) },
    ]);
    // Nobody signed in: nothing counts as the user's own.
    expect(readInboxPage([own], '').changes).toEqual([{ kind: 'store', message: expect.objectContaining({ read: false }) }]);
  });

  test('a withdrawal becomes its line at the message\'s time, with only the line\'s facts; one without a usable text only removes', () => {
    // The body still has its payload and has two times. The line must take 70, when the message
    // was sent, and not 90, when it was withdrawn.
    const withdrawn = JSON.stringify({ messageId: ID(3), type: 'text', senderId: 'peerA', receiverId: 'me', timestamp: 70, status: 'success', recalled: true, recalledAt: 90, payload: { text: '不该留下' } });
    const page = readInboxPage([{ id: ID(3), userId: 'peerA', type: 1, text: withdrawn }, { id: ID(4), userId: 'peerA', type: 1, text: 'broken' }], 'me');
    // The broken text gives a withdrawal with a null line: there is no time or sender to build one
    // from, but the id is enough to remove the message.
    expect(page.changes).toEqual([
      { kind: 'withdraw', id: ID(3), line: { id: ID(3), userId: 'peerA', createTime: 70, read: true, text: expect.any(String) } },
      { kind: 'withdraw', id: ID(4), line: null },
    ]);
    // The check on kind is for the type checker, as line exists on withdrawals alone.
    const line = page.changes[0].kind === 'withdraw' ? page.changes[0].line : null;
    // An exact comparison, so the payload or any other field left in the line would fail it.
    expect(JSON.parse(line?.text ?? '')).toEqual({ messageId: ID(3), type: 'text', senderId: 'peerA', receiverId: 'me', timestamp: 70, status: 'success', recalled: true, recalledAt: 90 });
    // The line's chat is listed at its time, as the message's would have been.
    expect(page.conversations).toEqual([{ targetId: 'peerA', createTime: 70 }]);
    // The withdrawal with the broken text is acknowledged too, and it is not counted among the
    // skipped records.
    expect(page.acknowledge).toEqual([ID(3), ID(4)]);
  });

  test('an opening on another device marks the message read; dropped messages are counted; both are acknowledged', () => {
    const page = readInboxPage(
      [
        { id: ID(5), userId: 'peerA', type: 3, text: JSON.stringify({ messageId: ID(5) }) },
        { id: 'dropped-1', userId: 'me', type: 2, text: JSON.stringify({ dropped: 4 }) },
        { id: 'dropped-2', userId: 'me', type: 2, text: JSON.stringify({ dropped: 'many' }) },
      ],
      'me',
    );
    expect(page.changes).toEqual([{ kind: 'opened', id: ID(5) }]);
    // The first notice gives the 4. The second has a word where a number belongs, so it adds
    // nothing and is listed as skipped, yet its id is acknowledged with the rest.
    expect(page.dropped).toBe(4);
    expect(page.skipped).toEqual([expect.stringContaining('dropped-2')]);
    expect(page.acknowledge).toEqual([ID(5), 'dropped-1', 'dropped-2']);
  });

  test('an answer without data is an empty page; anything else that is not a list is refused', () => {
    expect(readInboxPage(null, 'me')).toMatchObject({ changes: [], acknowledge: [], received: 0 });
    // A wrong shape throws instead of giving an empty page, so the caller can tell a failed pull
    // from an empty inbox.
    expect(() => readInboxPage({ id: 'x' }, 'me')).toThrow(/not a list/);
  });
});
