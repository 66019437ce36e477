/**
 * The connection's life: one socket to the gateway at a time, opened with the user's identity,
 * user data and session token; it reconnects by itself with back-off, reports progress while it
 * does, and reports a refusal for good once. Requests go out over the current socket and are
 * answered within the time-out. What the socket hears is decoded elsewhere (`incomingEvents.ts`):
 * each new socket is handed to `bindEvents`.
 */
import type { Manager, Socket } from 'socket.io-client';
import {
  FINAL_CONNECT_ERRORS,
  REALTIME_ERRORS,
  REALTIME_PATH,
  SERVER_EVENTS,
  type ClientEventAnswer,
  type ClientEventName,
  type ClientEventPayload,
  type ClientToServerEvents,
  type ConnectErrorCode,
  type ConnectRefusal,
  type Failure,
  type HandshakeInput,
  type ServerToClientEvents,
  type SessionEnded,
} from '@koramel/protocol/realtimeEvents';
import type { HandlerRegistry } from './handlerRegistry';
import type { ConnectCallbacks, ConnectionStatus, RealtimeClientOptions, RealtimeEvents, UserData } from './realtimeTypes';
import { createLogger } from '../platform/logger';

const log = createLogger('realtime');

export type GatewaySocket = Socket<ServerToClientEvents, ClientToServerEvents>;
type OpenSocket = typeof import('socket.io-client').io;

/**
 * The socket library is fetched with the first connection: a phone that is not signed in never
 * needs it, and it stays off the first load. A failed fetch is not kept, so a later connection
 * asks again.
 */
let socketLibrary: Promise<OpenSocket> | null = null;
function loadSocketLibrary(): Promise<OpenSocket> {
  socketLibrary ??= import('socket.io-client').then(
    (m) => m.io,
    (err: unknown) => {
      socketLibrary = null;
      throw err;
    },
  );
  return socketLibrary;
}

/**
 * socket.io's manager waits for an opening connection only to open or to fail. One that is
 * closed cleanly before the handshake (a gateway or proxy ending the WebSocket at once) neither
 * opens nor fails, and the manager would sit out its whole connect time-out before trying again.
 * Each new connection is watched from its start, and such a close is handed to the manager as
 * the failure it is, so its back-off takes over as for any failed attempt.
 */
function failEarlyCloses(manager: Manager): void {
  const watched = new WeakSet<object>();
  const watch = () => {
    const engine = manager.engine;
    if (!engine || watched.has(engine)) return;
    watched.add(engine);
    let openedOrFailed = false;
    engine.once('open', () => void (openedOrFailed = true));
    engine.once('error', () => void (openedOrFailed = true));
    engine.once('close', (reason: string) => {
      // "forced close" is a close the manager or this client asked for; it has been handled.
      if (openedOrFailed || reason !== 'transport close' || manager.engine !== engine) return;
      // The manager listens for the engine's "error" while it opens; the engine never raised one.
      (engine as unknown as { emitReserved(event: 'error', err: Error): void }).emitReserved('error', new Error('connection closed before the handshake'));
    });
  };
  const open = manager.open.bind(manager);
  manager.open = (fn) => {
    const opened = open(fn);
    watch();
    return opened;
  };
}

/** An incoming payload before it is checked: the event map's field names, values not yet trusted. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown } | null | undefined;

export const notConnected: Failure = { ok: false, code: REALTIME_ERRORS.notConnected, reason: 'not connected' };
const timedOut: Failure = { ok: false, code: REALTIME_ERRORS.timeout, reason: 'no answer in time' };

export interface SocketConnectionDeps {
  options: RealtimeClientOptions;
  registry: Pick<HandlerRegistry<RealtimeEvents>, 'dispatch'>;
  /** Binds the decoding of the gateway's events to a new socket. */
  bindEvents(socket: GatewaySocket): void;
  /** Every connection that came up (the first and each return): the channels are asked for again. */
  onUp(socket: GatewaySocket): void;
  /** The connection now belongs to another identity, or to nobody: its channels end. */
  onIdentityChange(): void;
}

export interface SocketConnection {
  status(): ConnectionStatus;
  identity(): string | null;
  connect(identity: string, userData: UserData, token: string, callbacks?: ConnectCallbacks): void;
  disconnect(): Promise<void>;
  retry(): void;
  connected(): boolean;
  /** A client event answered by the gateway, or not connected, or no answer in time. */
  request<E extends ClientEventName>(event: E, data: ClientEventPayload<E>): Promise<ClientEventAnswer<E> | Failure>;
  /** How long a request waits for the gateway's answer. */
  ackTimeoutMs: number;
}

export function createSocketConnection(deps: SocketConnectionDeps): SocketConnection {
  const { options, registry } = deps;
  const ackTimeoutMs = options.ackTimeoutMs ?? 15_000;
  const delay = options.reconnectDelayMs ?? 1000;
  const delayMax = options.reconnectDelayMaxMs ?? 10_000;
  let socket: GatewaySocket | null = null;
  let currentIdentity: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let refusedFor: ConnectErrorCode | null = null;
  /** Counts connects and disconnects: a connection still waiting for the socket library goes ahead only if it is the latest. */
  let generation = 0;
  /** A connection is waiting for the socket library. */
  let loading = false;

  const clearRetry = () => {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  };

  const request = async <E extends ClientEventName>(event: E, data: ClientEventPayload<E>): Promise<ClientEventAnswer<E> | Failure> => {
    const s = socket;
    if (!s?.connected) return notConnected;
    // socket.io's types cannot follow a generic event name and drop the answer's type behind
    // timeout(); the event map states both, so the call is typed from it.
    const timed = s.timeout(ackTimeoutMs) as unknown as { emitWithAck(event: E, data: ClientEventPayload<E>): Promise<ClientEventAnswer<E>> };
    try {
      return await timed.emitWithAck(event, data);
    } catch {
      return timedOut;
    }
  };

  return {
    ackTimeoutMs,
    status() {
      if (loading) return 'connecting';
      if (!socket) return 'disconnected';
      if (socket.connected) return 'connected';
      return socket.active || retryTimer ? 'connecting' : 'disconnected';
    },
    identity: () => currentIdentity,
    connected: () => socket?.connected === true,
    request,

    connect(identity, userData, token, callbacks = {}) {
      clearRetry();
      socket?.disconnect();
      socket?.removeAllListeners();
      if (currentIdentity !== identity) deps.onIdentityChange();
      currentIdentity = identity;
      refusedFor = null;
      socket = null;
      const attempt = ++generation;
      loading = true;
      let libraryFailures = 0;
      const open = () => {
        loadSocketLibrary().then(
          (io) => {
            if (attempt !== generation) return;
            loading = false;
            openSocket(io);
          },
          (err: unknown) => {
            if (attempt !== generation) return;
            // Offline before the library was ever fetched: the same back-off as a failed connection.
            log.warn('the socket library could not be fetched', err);
            callbacks.onProgress?.();
            retryTimer = setTimeout(open, Math.min(delay * 2 ** libraryFailures++, delayMax));
          },
        );
      };
      const openSocket = (io: OpenSocket) => {
        const socketOptions = {
          path: REALTIME_PATH,
          forceNew: true,
          transports: options.transports ?? ['websocket', 'polling'],
          auth: { token, loginId: identity, from: userData.from, name: userData.name, avatar: userData.avatar } satisfies HandshakeInput,
          reconnection: true,
          reconnectionDelay: delay,
          reconnectionDelayMax: delayMax,
          randomizationFactor: 0.5,
          timeout: options.connectTimeoutMs ?? 60_000,
          // Opened below, once every connection it makes is watched.
          autoConnect: false,
        };
        const s: GatewaySocket = options.url ? io(options.url, socketOptions) : io(socketOptions);
        failEarlyCloses(s.io);
        socket = s;
        let everConnected = false;
        let refusals = 0;
        /** Tries again after the back-off; for the cases the manager does not retry by itself. */
        const retryLater = () => {
          callbacks.onProgress?.();
          const wait = Math.min(delay * 2 ** refusals++, delayMax);
          retryTimer = setTimeout(() => {
            retryTimer = null;
            if (s === socket) s.connect();
          }, wait);
        };
        deps.bindEvents(s);
        s.on('connect', () => {
          refusals = 0;
          registry.dispatch('connection', 'up');
          deps.onUp(s);
          if (everConnected) callbacks.onReconnected?.();
          else {
            everConnected = true;
            callbacks.onSuccess?.();
          }
        });
        s.io.on('reconnect_attempt', () => callbacks.onProgress?.());
        s.on('connect_error', (err: Error & { data?: Partial<ConnectRefusal> }) => {
          if (s !== socket) return;
          if (s.active) {
            // A network failure: the manager tries again by itself.
            if (!everConnected) callbacks.onProgress?.();
            return;
          }
          const code = err.data?.code ?? 'UNAVAILABLE';
          if (FINAL_CONNECT_ERRORS.includes(code)) {
            refusedFor = code;
            callbacks.onFailure?.({ code, message: err.message });
            return;
          }
          // Refused for a passing reason (the service could not check the session): try again later.
          retryLater();
        });
        s.on(SERVER_EVENTS.sessionEnded, (raw: Unchecked<SessionEnded>) => {
          if (s !== socket) return;
          // The session ended while connected; whatever reason the server names, it is final.
          const named = typeof raw?.code === 'string' ? (raw.code as ConnectErrorCode) : null;
          const code = named && FINAL_CONNECT_ERRORS.includes(named) ? named : 'SESSION_ENDED';
          refusedFor = code;
          callbacks.onFailure?.({ code, message: typeof raw?.message === 'string' ? raw.message : '' });
        });
        s.on('disconnect', (reason) => {
          // The server closed the connection. The manager does not come back after that by itself;
          // unless the server said the session ended, connecting again asks it, and its answer (a
          // refusal for good, or a connection) says what happens next.
          if (s === socket && reason === 'io server disconnect' && !refusedFor) retryLater();
        });
        s.connect();
      };
      open();
    },

    async disconnect() {
      clearRetry();
      generation++;
      loading = false;
      deps.onIdentityChange();
      // Logged out: nobody is waiting for this connection any more.
      currentIdentity = null;
      const s = socket;
      socket = null;
      if (!s) return;
      s.disconnect();
      s.removeAllListeners();
      s.io.removeAllListeners();
    },

    retry() {
      const s = socket;
      if (!s || s.connected || s.active || refusedFor) return;
      clearRetry();
      s.connect();
    },
  };
}
