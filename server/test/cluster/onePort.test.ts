// `npm run start:cluster`: one port, several worker processes behind it. Long-polling clients
// make many requests per connection, and each must reach the worker holding their session.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { notificationFor, type AcceptedMessage } from '@koramel/protocol/chatMessage';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { CLIENT_EVENTS, SERVER_EVENTS, type PresenceAck, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { encodeObjectKey, UPLOAD_FILE_PART, uploadFormData, type SignedUploadFields } from '@koramel/protocol/upload';
import { next, sharedStorage, skipReason, startCluster, type Cluster } from './nodes';

// Runs while the module loads, since a skipped suite executes no hook or test that could print the
// reason.
if (skipReason) console.warn(`[cluster tests skipped] ${skipReason}`);

let cluster: Cluster | undefined;
// The cluster sits at module level so that this hook shuts its processes down even when an
// expectation throws halfway. Clearing it afterwards keeps a later test whose start-up rejects
// from closing the same cluster again.
afterEach(async () => {
  await cluster?.close();
  cluster = undefined;
});

describe.skipIf(skipReason)(`worker processes behind one port sharing ${sharedStorage}${skipReason ? ` (skipped: ${skipReason})` : ''}`, () => {
  test('clients on long polling and on WebSocket, spread over the workers, talk to each other', { timeout: 60_000 }, async () => {
    // With behindOnePort the count is the number of workers, and nodes holds one entry, the
    // primary's port.
    cluster = await startCluster(3, {}, { behindOnePort: true });
    const c = cluster;
    const [port] = c.nodes;
    const a = await c.signIn(port);
    const b = await c.signIn(port);
    await c.befriend(a, port, b, port);
    // Six connections over three workers: each worker holds some, so the messages cross processes.
    const polling = await Promise.all([c.connect(port, a, ['polling']), c.connect(port, b, ['polling']), c.connect(port, b, ['polling'])]);
    // The first two start on long polling and may upgrade to WebSocket; the last passes no
    // transports and so uses WebSocket alone.
    const upgraded = await Promise.all([c.connect(port, a, ['polling', 'websocket']), c.connect(port, b, ['polling', 'websocket']), c.connect(port, b)]);
    // Index 0 of both arrays belongs to a, so these are b's four connections.
    const bs = [polling[1], polling[2], upgraded[1], upgraded[2]];
    // Each acknowledgement is awaited before anything is sent, so all four are subscribed by the
    // first message. The presence flag is what the member list at the end relies on.
    for (const s of bs) expect(await s.emitWithAck(CLIENT_EVENTS.subscribe, { channel: b.loginId, presence: true })).toEqual({ ok: true });

    for (const sender of [polling[0], upgraded[0]]) {
      const message = { messageId: randomUUID(), type: 'text', senderId: a.loginId, receiverId: b.loginId, payload: { text: 'hi' }, status: 'created', notification: notificationFor('text') };
      // The listeners go on before the send, because an event that fires earlier would be missed
      // and the wait would last until the test times out. Matching on messageId ties each arrival
      // to this round's message.
      const arrivals = bs.map((s) => next<AcceptedMessage>(s, SERVER_EVENTS.privateMessage, (m) => m.messageId === message.messageId));
      const ack: SendMessageAck = await sender.emitWithAck(CLIENT_EVENTS.sendMessage, message);
      expect(ack).toMatchObject({ ok: true });
      expect((await Promise.all(arrivals)).map((m) => m.payload)).toEqual(bs.map(() => ({ text: 'hi' })));
    }
    const present = (await polling[1].emitWithAck(CLIENT_EVENTS.presence, { channel: b.loginId })) as PresenceAck;
    // Presence counts connections, not accounts: one user appears four times, under four socket
    // ids. Both sides are sorted because order does not matter, and a refused answer yields false,
    // which fails the comparison.
    expect(present.ok && present.members.map((m) => m.connectionId).sort()).toEqual(bs.map((s) => s.id).sort());
  });

  test('an upload reaches a worker byte for byte, however many chunks its body takes', { timeout: 60_000 }, async () => {
    cluster = await startCluster(2, {}, { behindOnePort: true });
    const c = cluster;
    const [port] = c.nodes;
    const a = await c.signIn(port);
    const signed = await fetch(`${port.url}/api/app/upload/sign?kind=avatar&name=me.png`, { headers: { [CLIENT_HEADER]: CLIENT_HEADER_VALUE, token: a.token } });
    const fields = ((await signed.json()) as { data: SignedUploadFields }).data;
    // Random bytes are not text: a body passed along as a string would come out changed.
    const file = randomBytes(3 * 1024 * 1024);
    const form = new FormData();
    for (const [name, value] of Object.entries(uploadFormData(fields))) form.append(name, value);
    form.append(UPLOAD_FILE_PART, new Blob([new Uint8Array(file)], { type: 'image/png' }), 'me.png');
    // No content-type is set by hand: fetch derives it from the form, including the multipart
    // boundary.
    const posted = await fetch(`${port.url}/store/koramel`, { method: 'POST', body: form });
    expect(posted.status).toBe(200);
    const stored = await fetch(`${port.url}/store/koramel/${encodeObjectKey(fields.cosKey)}`);
    expect(stored.status).toBe(200);
    // Comparing to a boolean keeps a mismatch from printing megabytes of bytes.
    expect(Buffer.from(await stored.arrayBuffer()).equals(file)).toBe(true);
  });
});
