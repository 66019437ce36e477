// A bound on the handshakes of one address that have not passed the session check yet. The
// session token travels in the first packet, after the transport is up, so a handshake is counted
// from its very first request (socket.io's `allowRequest`, before any transport or session state
// exists) until it passes the check or its connection ends. An address at its bound is refused
// right there, at the cost of one HTTP answer.
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../context';
import { PerAddressCounter } from '../net/perAddressCounter';
import { addressKey } from '../net/peerAddress';
import { proxyTrust, requestClient } from '../net/forwardedFor';

/** What a refused handshake is answered with (the body of its 400 or 403). */
export const TOO_MANY_HANDSHAKES = 'TOO_MANY_HANDSHAKES';

/** The engine's side of a connection, as far as the bound needs it. */
interface EngineConnection {
  request: IncomingMessage;
  /** `close` comes once, with the connection as `this`. */
  on(event: 'close', listener: (this: EngineConnection) => void): unknown;
}

interface Engine {
  on(event: 'connection', listener: (conn: EngineConnection) => void): unknown;
  on(event: 'connection_error', listener: (err: { req: IncomingMessage }) => void): unknown;
}

export interface PendingHandshakes {
  /** socket.io's `allowRequest`: takes a place for a new handshake, or refuses it. */
  allowRequest(req: IncomingMessage, callback: (err: string | null | undefined, success: boolean) => void): void;
  /** Follows the engine's connections, so that a handshake whose connection ends frees its place. */
  watch(engine: Engine): void;
  /** The handshake of this request passed the session check: it no longer counts. */
  passed(req: IncomingMessage): void;
  /** Handshakes of an address still waiting for their check. */
  pendingFrom(address: string): number;
}

export function pendingHandshakes(ctx: AppContext): PendingHandshakes {
  const max = ctx.config.maxPendingHandshakesPerAddress;
  const counter = new PerAddressCounter(max, (address) => ctx.log.warn({ address, max }, 'realtime: refusing handshakes: too many pending from one address'));
  const held = new WeakMap<IncomingMessage, { release: () => void; onSocketClose: () => void }>();
  const trust = ctx.config.trustProxy && proxyTrust(ctx.config.trustedProxies);

  const release = (req: IncomingMessage) => {
    const entry = held.get(req);
    if (!entry) return;
    held.delete(req);
    req.socket.off('close', entry.onSocketClose);
    entry.release();
  };

  return {
    allowRequest(req, callback) {
      const taken = counter.take(addressKey(requestClient(req, trust)));
      if (!taken) return callback(TOO_MANY_HANDSHAKES, false);
      // Until the engine has made a connection of it, the request's own socket is its life
      // (a failed upgrade ends there without the engine hearing of it).
      const onSocketClose = () => release(req);
      held.set(req, { release: taken, onSocketClose });
      req.socket.once('close', onSocketClose);
      callback(null, true);
    },
    watch(engine) {
      // One function for every connection, called with it as `this`.
      function releaseOnClose(this: EngineConnection) {
        release(this.request);
      }
      engine.on('connection', (conn) => {
        const entry = held.get(conn.request);
        if (!entry) return;
        // A polling connection outlives the socket of its first request: from now on its own end counts.
        conn.request.socket.off('close', entry.onSocketClose);
        conn.on('close', releaseOnClose);
      });
      engine.on('connection_error', ({ req }) => release(req));
    },
    passed: release,
    pendingFrom(address) {
      return counter.held(addressKey(address));
    },
  };
}
