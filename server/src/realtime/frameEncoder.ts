/**
 * The gateway's Socket.IO packet encoder: the stock one, except that a value whose JSON is already
 * known is not serialised again. An accepted message goes out up to three times (the sender's
 * ack, the receiver's devices, the sender's other devices), 1.5 KB of JSON each for a long text,
 * and the stock encoder also walks all of it looking for binary data before it serialises. Here
 * the message is serialised once and each of its frames is that text in its packet's envelope.
 * The frames are the same bytes the stock encoder writes, so any Socket.IO client reads them.
 *
 * A value is registered with `withJson` once it is final: it must not change afterwards (the
 * frames would carry its old text). Whatever is not registered (every other event, a message
 * that reached this process through the adapter as plain data) is encoded by the stock encoder.
 */
import { createRequire } from 'node:module';
import type { Packet } from 'socket.io-parser';

// The build Socket.IO itself loads (an import would take the package's debug build).
const { Decoder, Encoder, PacketType } = createRequire(import.meta.url)('socket.io-parser') as typeof import('socket.io-parser');

const knownJson = new WeakMap<object, string>();

/** Registers `value`'s JSON (computed here unless given) for its frames; answers `value`. */
export function withJson<T extends object>(value: T, json: string = JSON.stringify(value)): T {
  knownJson.set(value, json);
  return value;
}

/** The JSON registered for `value`, if any. */
export function jsonOf(value: object): string | undefined {
  return knownJson.get(value);
}

/** The packet's arguments as JSON when each is a string or a registered value; null otherwise. */
function argumentsJson(data: unknown): string | null {
  if (!Array.isArray(data)) return null;
  let out = '[';
  for (let i = 0; i < data.length; i++) {
    const arg: unknown = data[i];
    let json: string | undefined;
    if (typeof arg === 'string') json = JSON.stringify(arg);
    else if (typeof arg === 'object' && arg !== null) json = knownJson.get(arg);
    if (json === undefined) return null;
    out += i === 0 ? json : `,${json}`;
  }
  return `${out}]`;
}

class KnownJsonEncoder extends Encoder {
  override encode(packet: Packet): (string | Buffer)[] {
    if (packet.type === PacketType.EVENT || packet.type === PacketType.ACK) {
      const json = argumentsJson(packet.data);
      if (json !== null) {
        // The stock encoder's layout: type, namespace unless the main one, ack id, arguments.
        const nsp = packet.nsp && packet.nsp !== '/' ? `${packet.nsp},` : '';
        return [`${packet.type}${nsp}${packet.id ?? ''}${json}`];
      }
    }
    return super.encode(packet);
  }
}

/** The `parser` option of the gateway's Socket.IO server. */
export const gatewayParser = { Encoder: KnownJsonEncoder, Decoder };
