/*
 * Checks that the gateway's encoder, which can reuse JSON text registered for a value through
 * withJson, puts the same frames on the wire as the stock socket.io encoder. The first group
 * encodes packets with both encoders and compares the output, including packets with unregistered
 * or binary data. The second sends messages through a running gateway and requires the
 * acknowledgement, the deliveries to other devices and the stored copy to agree.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Encoder, PacketType, type Packet } from 'socket.io-parser';
import { notificationFor, type AcceptedMessage } from '@koramel/protocol/chatMessage';
import { CLIENT_EVENTS, SERVER_EVENTS, type SendMessageAck } from '@koramel/protocol/realtimeEvents';
import { gatewayParser, withJson } from '../../src/realtime/frameEncoder';
import { pendingOfOnly } from '../support/deviceQueues';
import { collect, startHarness, type Harness } from './harness';

const stock = new Encoder();
const ours = new gatewayParser.Encoder();

/**
 * Returns a new object each time, so registering one leaves the others unregistered. The text
 * mixes Chinese, quotes, a backslash, a newline and an emoji, where escaping or byte length could
 * go wrong.
 */
const message = () => ({
  messageId: '6f1c2b1e-0c5d-4c3e-9a7b-2f0e8d1c3b4a',
  type: 'text',
  senderId: 'u1',
  receiverId: 'u2',
  payload: { text: '消息 "quoted" \\ back\nslash 😀'.repeat(20) },
  notification: notificationFor('text'),
  timestamp: 1_760_000_000_000,
  status: 'success',
});

describe('frames of values whose JSON is known', () => {
  test.each<[string, (m: object) => Packet]>([
    ['an event to the main namespace', (m) => ({ type: PacketType.EVENT, nsp: '/', data: ['private:message', m] })],
    ['an ack', (m) => ({ type: PacketType.ACK, nsp: '/', id: 17, data: [withJson({ ok: true, message: m }, `{"ok":true,"message":${JSON.stringify(m)}}`)] })],
    ['an event with an ack id, in another namespace', (m) => ({ type: PacketType.EVENT, nsp: '/desk', id: 3, data: ['x', m, 'y'] })],
  ])('%s is the stock encoder’s bytes', (_label, packet) => {
    const m = withJson(message());
    const p = packet(m);
    // The stock encoder gets a deep copy, so the two encoders share no objects and neither can
    // affect the other's result.
    const expected = stock.encode(structuredClone(p));
    expect(ours.encode(p)).toEqual(expected);
  });

  test('the registered text is what goes out, so the value is serialised only once', () => {
    // The registered text deliberately differs from the message's real JSON. Finding it in the
    // frame proves the value was not serialised again.
    const m = withJson(message(), '{"stand-in":true}');
    expect(ours.encode({ type: PacketType.EVENT, nsp: '/', data: ['private:message', m] })).toEqual(['2["private:message",{"stand-in":true}]']);
  });

  test.each<[string, unknown[]]>([
    ['a value never registered (one that came through the adapter as plain data)', ['private:message', message()]],
    ['a registered value beside one that is not', ['e', withJson(message()), { other: 1 }]],
    ['a number argument', ['e', 5]],
  ])('%s is left to the stock encoder', (_label, data) => {
    const p: Packet = { type: PacketType.EVENT, nsp: '/', data };
    expect(ours.encode(p)).toEqual(stock.encode(structuredClone(p)));
  });

  test('binary data still goes out as binary packets', () => {
    const p: Packet = { type: PacketType.EVENT, nsp: '/', data: ['bin', Buffer.from([1, 2, 3])] };
    const out = ours.encode(p);
    // The 5 marks a binary event and the 1 before the dash counts its attachments. The placeholder
    // with num 0 stands for the buffer that follows as the second element.
    expect(out[0]).toBe('51-["bin",{"_placeholder":true,"num":0}]');
    expect(Buffer.isBuffer(out[1])).toBe(true);
  });
});

describe('a message serialised once for its ack and its deliveries', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.close();
  });

  test('each of a turn’s sends is acknowledged with its own message, and every device gets the same message, in order', async () => {
    const [a, b] = await Promise.all([h.user(), h.user()]);
    await h.friends(a, b);
    // a1 sends and reads the acknowledgements; a2, the sender's other device, and b1 must both
    // receive the messages as deliveries.
    const [a1, a2, b1] = await Promise.all([h.connect(a), h.connect(a), h.connect(b)]);
    const atB1 = collect<AcceptedMessage>(b1, SERVER_EVENTS.privateMessage);
    const atA2 = collect<AcceptedMessage>(a2, SERVER_EVENTS.privateMessage);
    const texts = ['一', 'two "quoted"', '三\\n😀', '四'.repeat(700)];
    // Emitted in one turn: one batch, its acks and deliveries written together.
    const acks = await Promise.all(
      texts.map(
        (text) =>
          a1.emitWithAck(CLIENT_EVENTS.sendMessage, {
            messageId: randomUUID(), type: 'text', senderId: a.id, receiverId: b.id, payload: { text }, status: 'created', notification: notificationFor('text'),
          }) as Promise<SendMessageAck>,
      ),
    );
    const accepted = acks.map((ack) => {
      if (!ack.ok) throw new Error(`refused: ${ack.reason}`);
      return ack.message;
    });
    // Acknowledgement i must hold text i, so answers swapped within the batch would fail here.
    expect(accepted.map((m) => (m.type === 'text' ? m.payload.text : null))).toEqual(texts);
    // The acknowledgements may arrive before the deliveries on the other sockets. Looking again
    // through setImmediate lets the event loop read those sockets in between.
    await new Promise<void>((resolve) => {
      const look = () => (atB1.length === texts.length && atA2.length === texts.length ? resolve() : setImmediate(look));
      look();
    });
    expect(atB1).toEqual(accepted);
    expect(atA2).toEqual(accepted);
    const stored = await pendingOfOnly(h.db, b.id);
    expect(stored.map((r) => JSON.parse(r.text) as AcceptedMessage)).toEqual(accepted);
  });
});
