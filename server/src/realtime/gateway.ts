import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import { ANY_PARTNER, REALTIME_ERRORS, SERVER_EVENTS } from '@koramel/protocol/realtimeEvents';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AppContext, Connections, Publisher } from '../context';
import { failureLogFor } from '../failureLog';
import { dialectOf } from '../db/dialect';
import { createBatcher, type Batcher, type Waiting } from '../domain/inbox/acceptBatcher';
import { inboxLockGroups } from '../domain/inbox/inboxLock';
import { acceptMessages, type AcceptOutcome, type Sending } from '../domain/inbox/inbox';
import { isFaultOfASend } from '../domain/inbox/sendFaults';
import { authenticateSession, endIdleSessions } from '../domain/sessions/sessions';
import { createCallRegistry } from './callRegistry';
import { gatewayScope } from './gatewayScope';
import { callEvents, dropCallOf } from './calls';
import { channelEvents, leaveAllPresence, publishOn } from './channels';
import { conversationEvents } from './conversations';
import { createEventTable } from './eventHandler';
import { gatewayParser } from './frameEncoder';
import { handshakeGuard } from './handshake';
import { pendingHandshakes } from './handshakeLimit';
import { createAfterAcks, privateMessageEvents } from './privateMessages';
import { createOfflinePush } from './offlinePush';
import { agentDeskEvents, createDeskPresence, customerDeskEvents, guardRole, joinAgentDesk } from './serviceDesk';
import { createRateLimiter } from './rateLimits';
import { sessionRoom, userRoom } from './rooms';
import { SOCKET_OPTIONS } from './socketOptions';
import { writeOncePerTurn } from './turnWrites';
import type { GatewayServer, GatewaySocket } from './types';

/** How often sessions that ran out are looked for, so that an idle connection's session ends close to its time. */
const IDLE_SWEEP_MS = 10 * 60 * 1000;
/** How often the rate limiter forgets users who left with full buckets. */
const LIMITER_PRUNE_MS = 60 * 1000;

export interface Realtime extends Publisher, Connections {
  /** The Socket.IO server (a cluster worker hands it the connections its primary passes on). */
  io: GatewayServer;
  /** Waits for pending sends to commit, then drops every connection (clients reconnect to the next process). */
  close(): Promise<void>;
  /** Handshakes from `address` that have not passed the session check yet. */
  pendingHandshakesFrom(address: string): number;
}

export interface GatewayOptions {
  /** Whether a media address belongs to the app's own object store. */
  isOwnMediaUrl: (url: string) => boolean;
  /** Most sends committed in one transaction. */
  maxBatch?: number;
}

export function createGateway(ctx: AppContext, http: HttpServer, options: GatewayOptions): Realtime {
  const pending = pendingHandshakes(ctx);
  const io: GatewayServer = new Server(http, {
    ...SOCKET_OPTIONS,
    parser: gatewayParser,
    allowRequest: (req, callback) => pending.allowRequest(req, callback),
  });
  pending.watch(io.engine);
  writeOncePerTurn(io);
  const scope = gatewayScope(ctx, io);
  // While the link was down, what other processes sent to this one's phones reached the inbox but
  // not the phones: each is told to pull once it is back, rather than waiting for its next message.
  scope.onRecovered(() => {
    for (const socket of io.of('/').sockets.values()) {
      if (socket.data.role !== 'agent') socket.emit(SERVER_EVENTS.conversationsUpdated, { scene: 'private', partnerId: ANY_PARTNER, timestamp: ctx.now() });
    }
  });
  // A commit costs about the pages it writes, and random message ids touch about one index page
  // each, so a larger batch writes fewer pages per message; 1,024 keeps one transaction to tens of
  // milliseconds, and only under saturation: at low load a batch is the one or two sends of a turn.
  const inboxBound = {
    limit: ctx.config.inboxLimit,
    onDropped: (receiverId: string, count: number) =>
      ctx.log.warn({ receiverId, dropped: count, limit: ctx.config.inboxLimit }, 'device inbox full: oldest unconfirmed messages dropped'),
  };
  // A send that cannot be stored (a full disk, say) is answered with a failure; while the fault
  // lasts it is logged once, not as one stack trace per send.
  const failures = failureLogFor(ctx);
  const storeBatch = async (items: Sending[]): Promise<AcceptOutcome[]> => {
    const outcomes = await acceptMessages(ctx.db, items, ctx.now, inboxBound);
    failures.recovered();
    return outcomes;
  };
  // On PostgreSQL a batch is written in runs of a bounded number of users, each locking only its
  // own users' queues, so that the batches of several processes wait on each other only where
  // they share a user; SQLite's one writer gains nothing from it and pays a commit per run.
  const split = dialectOf(ctx.db) === 'postgres' ? (batch: Waiting<Sending, AcceptOutcome>[]) => inboxLockGroups(batch, ({ item: { message: m } }) => [m.senderId, m.receiverId]) : undefined;
  const batcher = createBatcher<Sending, AcceptOutcome>(storeBatch, options.maxBatch ?? 1024, isFaultOfASend, split);
  const accept: Batcher<Sending, AcceptOutcome> = {
    submit: (message) =>
      batcher.submit(message).catch((err: unknown): AcceptOutcome => {
        failures.failed(err, 'realtime: storing messages', { sends: 1 });
        return { ok: false, code: REALTIME_ERRORS.internal, reason: 'the service could not store the message' };
      }),
    drain: () => batcher.drain(),
  };

  const { sessions } = scope;
  // The session may have ended between the handshake's look-up and the registration just made,
  // too late for the ending to find this connection: look once more now that it would.
  const confirmSession = async (socket: GatewaySocket) => {
    const { sessionId } = socket.data;
    try {
      const still = await authenticateSession(ctx, sessionId);
      if (!still.ok) sessions.endSessions([sessionId], still.code === ResultCode.ACCOUNT_CLOSED ? 'accountClosed' : 'sessionEnded');
    } catch (err) {
      ctx.log.error({ err }, 'realtime: session look-up failed');
    }
  };
  const sweep = setInterval(() => {
    endIdleSessions(ctx).catch((err: unknown) => ctx.log.error({ err }, 'realtime: idle session sweep failed'));
  }, IDLE_SWEEP_MS);
  sweep.unref();
  const limiter = createRateLimiter(ctx, scope.buckets);
  const prune = setInterval(() => limiter.prune(), LIMITER_PRUNE_MS);
  prune.unref();

  const calls = createCallRegistry(ctx, io, scope.calls);
  const peers = scope.watchPeers(calls);
  const offlinePush = createOfflinePush(ctx, io);
  const afterAcks = createAfterAcks();

  const deskPresence = createDeskPresence(io);
  const deskDeps = { ctx, io, isOwnMediaUrl: options.isOwnMediaUrl, presence: deskPresence };
  // Each role's events are handled by one table for all its connections (a connection holds its
  // socket and its data, not a closure per event).
  const agentEvents = createEventTable(ctx);
  agentDeskEvents(agentEvents, deskDeps);
  const userEvents = createEventTable(ctx);
  privateMessageEvents(userEvents, { ctx, io, accept, isOwnMediaUrl: options.isOwnMediaUrl, offlinePush, afterAcks });
  customerDeskEvents(userEvents, deskDeps);
  conversationEvents(userEvents, ctx);
  channelEvents(userEvents, io);
  callEvents(userEvents, calls, offlinePush);
  // Shared functions too, called with the connection as `this`.
  function onUserDisconnecting(this: GatewaySocket) {
    leaveAllPresence(this);
  }
  function onUserDisconnect(this: GatewaySocket) {
    dropCallOf(this, ctx, calls);
  }

  io.use(handshakeGuard(ctx));
  io.on('connection', (socket) => {
    pending.passed(socket.conn.request);
    sessions.add(socket);
    guardRole(socket);
    limiter.attach(socket);
    if (socket.data.role === 'agent') {
      joinAgentDesk(socket, deskPresence);
      agentEvents.attach(socket);
      return;
    }
    void confirmSession(socket);
    void socket.join([userRoom(socket.data.userId), sessionRoom(socket.data.sessionId)]);
    userEvents.attach(socket);
    socket.on('disconnecting', onUserDisconnecting);
    socket.on('disconnect', onUserDisconnect);
  });

  return {
    io,
    publish(channel, content) {
      publishOn(io, channel, content);
    },
    pendingHandshakesFrom: (address) => pending.pendingFrom(address),
    endSessions(sessionIds, reason) {
      sessions.endSessions(sessionIds, reason);
    },
    messagesDeleted(userId, exceptSessionId, messages) {
      if (messages.length > 0) io.to(userRoom(userId)).except(sessionRoom(exceptSessionId)).emit(SERVER_EVENTS.messagesDeleted, [...messages]);
    },
    inboxChanged(userId, exceptSessionId) {
      io.to(userRoom(userId)).except(sessionRoom(exceptSessionId)).emit(SERVER_EVENTS.conversationsUpdated, { scene: 'private', partnerId: userId, timestamp: ctx.now() });
    },
    async close() {
      clearInterval(sweep);
      clearInterval(prune);
      peers.stop();
      deskPresence.close();
      await accept.drain();
      // Closing the engine ends every transport without a "server disconnect" verdict, so the
      // clients keep reconnecting; the HTTP server is closed by its owner. The calls those
      // connections held end as they close, in the shared store too, before Redis is let go.
      io.engine.close();
      await calls.close();
      await scope.close();
    },
  };
}
