/**
 * A real gateway on a free loopback port over a real SQLite file in a temp directory, with
 * users and sessions made through the accounts domain, and socket.io clients to drive it.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server as HttpServer } from 'node:http';
import type { Agent as HttpsAgent } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pino from 'pino';
import { io as connectClient, type Socket } from 'socket.io-client';
import type { Kysely } from 'kysely';
import { REALTIME_PATH, type HandshakeInput } from '@koramel/protocol/realtimeEvents';
import { configFor, type Config } from '../../src/config';
import type { AppContext } from '../../src/context';
import { migrate } from '../../src/db/migrate';
import type { Database } from '../../src/db/schema/index';
import { registerUser } from '../../src/domain/accounts/index';
import { authenticate, createSession } from '../../src/domain/sessions/index';
import { addFriendship } from '../../src/domain/social/friendships';
import { attachRealtime, type Realtime } from '../../src/realtime/index';
import { createPushService } from '../../src/push/index';
import { storeUrlFor } from '../../src/store/urls';
import { openTestDatabase, type TestDatabase } from '../support/testDatabase';

export interface TestUser {
  id: string;
  token: string;
  mobile: string;
}

export interface Harness {
  ctx: AppContext;
  db: Kysely<Database>;
  url: string;
  dataDir: string;
  /** On PostgreSQL, the schema of this harness's database (see testDatabase.ts). */
  schema?: string;
  /** An address inside the app's own object store. */
  storeUrl(key: string): string;
  realtime: Realtime;
  user(): Promise<TestUser>;
  friends(a: TestUser, b: TestUser): Promise<void>;
  /** Connects and resolves once connected; rejects with the connect_error. */
  connect(user: TestUser, auth?: Partial<HandshakeInput>): Promise<Socket>;
  /** Stops the gateway and the database, then starts both again on the same file and port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

// On the run against PostgreSQL with a test Redis server (the deployment of several processes),
// the gateway runs in its shared mode; on the default run, as one process on its own.
const sharedRedis = (process.env.KORAMEL_TEST_DB_URL?.trim().startsWith('postgres') && process.env.KORAMEL_TEST_REDIS_URL?.trim()) || undefined;

let mobileSeq = 13_000_000_000 + Math.floor(Math.random() * 1_000_000) * 100;

/**
 * `settings` replace defaults of the gateway's settings (short call time-outs, say); offline
 * pushes go out through `pushAgent` when push is on.
 */
export async function startHarness(settings: Partial<Config> = {}, options: { pushAgent?: HttpsAgent } = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-rt-'));
  const sockets = new Set<Socket>();
  let http: HttpServer;
  let port = 0;
  let opened: TestDatabase | undefined;

  const boot = async () => {
    const log = pino({ level: 'silent' });
    // A restart opens the same data again.
    opened = await openTestDatabase({ dataDir, log, schema: opened?.schema });
    const { db } = opened;
    await migrate(db);
    // Every rule here must hold whichever way the gateway keeps its rooms, calls and limits.
    // A prefix of its own: test files run side by side on one Redis server, and each is one deployment.
    const config = configFor({ ...settings, dataDir, ...(sharedRedis ? { redisUrl: sharedRedis, redisPrefix: `koramel-test-${randomUUID()}:` } : {}) });
    const ctx = {
      config,
      db,
      log,
      now: () => Date.now(),
      auth: { authenticate: (token: string | undefined) => authenticate(ctx, token) },
      publisher: { publish() {} },
      connections: { endSessions() {}, messagesDeleted() {} },
    } as unknown as AppContext;
    ctx.push = createPushService(ctx, { agent: options.pushAgent });
    http = createServer();
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    port = (http.address() as { port: number }).port;
    const realtime = attachRealtime(ctx, http);
    Object.assign(h, { ctx, db, schema: opened.schema, realtime, url: `http://127.0.0.1:${port}` });
  };

  const shutdown = async (end: 'restart' | 'close') => {
    await h.realtime.close();
    await new Promise<void>((resolve) => {
      http.close(() => resolve());
      http.closeAllConnections();
    });
    await (end === 'restart' ? opened?.detach() : opened?.close());
  };

  const h: Harness = {
    dataDir,
    async user() {
      const mobile = String(++mobileSeq);
      const row = await registerUser(h.db, Date.now(), mobile);
      const token = await createSession(h.ctx, row.id);
      return { id: row.id, token, mobile };
    },
    storeUrl(key) {
      return storeUrlFor(h.ctx, key);
    },
    async friends(a, b) {
      await addFriendship(h.db, a.id, b.id, Date.now());
    },
    connect(user, auth = {}) {
      const socket = connectClient(h.url, {
        path: REALTIME_PATH,
        forceNew: true,
        transports: ['websocket'],
        reconnection: false,
        auth: { token: user.token, loginId: user.id, from: 'app', name: 'n', avatar: '', ...auth },
      });
      sockets.add(socket);
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', (err) => reject(err));
      });
    },
    async restart() {
      await shutdown('restart');
      await boot();
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await shutdown('close');
      rmSync(dataDir, { recursive: true, force: true });
    },
  } as Harness;
  await boot();
  return h;
}

/** Resolves with the next `event` on the socket, or rejects after `ms`. */
export function nextEvent<T = unknown>(socket: Socket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, on);
      reject(new Error(`no ${event} within ${ms} ms`));
    }, ms);
    const on = (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    };
    socket.once(event, on);
  });
}

/** Collects every `event` on the socket from now on. */
export function collect<T = unknown>(socket: Socket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (p: T) => seen.push(p));
  return seen;
}

export const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));
