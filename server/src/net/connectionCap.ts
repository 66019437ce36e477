// A cap on the open connections of one peer, so that one address cannot use up the server's
// descriptors. A connection over the cap is closed before a byte of it is read, as Node does
// for its own overall `maxConnections`.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { PerAddressCounter } from './perAddressCounter';
import { addressKey } from './peerAddress';

export function capConnectionsPerAddress(server: Server, max: number, log: FastifyBaseLogger): void {
  const counter = new PerAddressCounter(max, (address) => log.warn({ address, max }, 'refusing connections: too many open from one address'));
  server.on('connection', (socket: Socket) => {
    const release = counter.take(addressKey(socket.remoteAddress));
    if (!release) {
      socket.destroy();
      return;
    }
    socket.once('close', release);
  });
}
