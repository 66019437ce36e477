/**
 * Several real server processes (the entry `npm start` runs) sharing one PostgreSQL database (a
 * schema of their own on `KORAMEL_TEST_DB_URL`) and one Redis server (`KORAMEL_TEST_REDIS_URL`),
 * as the gateway runs on several machines. Accounts are made through the API with the code the
 * console SMS driver prints, as a phone makes them.
 */
import { randomUUID } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { io as connectClient, type Socket } from 'socket.io-client';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import type { Envelope } from '@koramel/protocol/envelope';
import { REALTIME_PATH } from '@koramel/protocol/realtimeEvents';
import type { UserRecord } from '@koramel/protocol/userRecord';
import { openTestDatabase } from '../support/testDatabase';

const root = new URL('../../..', import.meta.url).pathname;

export const redisUrl = process.env.KORAMEL_TEST_REDIS_URL?.trim() || undefined;
export const dbUrl = process.env.KORAMEL_TEST_DB_URL?.trim() || undefined;
/**
 * Why the cross-process tests cannot run here, if they cannot: several processes share their data
 * through PostgreSQL (one SQLite file refuses a second writer's transaction that read before
 * another's commit) and their realtime state through Redis.
 */
export const skipReason = [
  dbUrl?.startsWith('postgres') ? '' : 'KORAMEL_TEST_DB_URL names no PostgreSQL server',
  redisUrl ? '' : 'KORAMEL_TEST_REDIS_URL is not set',
]
  .filter(Boolean)
  .join(' and ') || undefined;
/** What the processes share, for the suites' names. */
export const sharedStorage = 'Redis and PostgreSQL';

export interface Node {
  url: string;
  /** The process's id (a benchmark reads its CPU time). */
  pid: number;
  lines: string[];
  /** Resolves with the first match in a line printed at or after index `since`. */
  line(pattern: RegExp, since?: number): Promise<RegExpMatchArray>;
  /** SIGKILL: the process gets no chance to tidy anything up. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

export interface Account extends UserRecord {
  mobile: string;
}

let mobileSeq = 15_000_000_000 + Math.floor(Math.random() * 1_000_000) * 100;

/** Starts one server process of `entry` (relative to the repository) and waits for its "listening on" line. */
export function launch(dataDir: string, env: Record<string, string>, entry: string, execArgv: string[] = []): Promise<Node> {
  const child: ChildProcess = spawn(process.execPath, [...execArgv, '--import', 'tsx', join(root, entry)], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KORAMEL_DATA_DIR: dataDir,
      KORAMEL_SMS_DRIVER: 'console',
      KORAMEL_REDIS_URL: redisUrl ?? '',
      KORAMEL_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters = new Set<() => void>();
  let buf = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    buf += chunk;
    let i;
    while ((i = buf.indexOf('\n')) >= 0) {
      lines.push(buf.slice(0, i));
      buf = buf.slice(i + 1);
      for (const w of [...waiters]) w();
    }
  });
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => process.stderr.write(`[node] ${chunk}`));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const line = (pattern: RegExp, since = 0) =>
    new Promise<RegExpMatchArray>((resolve, reject) => {
      const check = () => {
        for (let i = since; i < lines.length; i++) {
          const m = lines[i].match(pattern);
          if (m) {
            waiters.delete(check);
            resolve(m);
            return;
          }
        }
      };
      waiters.add(check);
      check();
      void exited.then(() => {
        if (waiters.delete(check)) reject(new Error(`the server exited before printing ${pattern}`));
      });
    });

  return line(/listening on (http:\/\/\S+)/).then((m) => ({
    url: m[1],
    pid: child.pid!,
    lines,
    line,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  }));
}

export interface Cluster {
  nodes: Node[];
  /** The processes' data directory (on SQLite, where the database file is). */
  dataDir: string;
  signIn(node: Node): Promise<Account>;
  /** A request to a node's API as the app makes it. */
  api<T>(node: Node, account: Account | null, method: string, path: string, body?: Record<string, string> | unknown[]): Promise<Envelope<T>>;
  /** Over WebSocket alone unless `transports` says otherwise. */
  connect(node: Node, account: Account, transports?: ('polling' | 'websocket')[]): Promise<Socket>;
  /** Makes two accounts friends through a request from `a` on `onA` and its acceptance by `b` on `onB`. */
  befriend(a: Account, onA: Node, b: Account, onB: Node): Promise<void>;
  redis: Redis;
  /** What the cluster's Redis keys start with: each cluster is a deployment of its own on the test Redis. */
  redisPrefix: string;
  close(): Promise<void>;
}

/**
 * Starts `count` processes on one database, each on its own port; the first has migrated it
 * before the others start. `env` adds settings to every process. With `behindOnePort`, it is
 * `npm run start:cluster` instead: one node, the port of a primary with `count` workers.
 */
export async function startCluster(
  count: number,
  env: Record<string, string> = {},
  options: {
    behindOnePort?: boolean;
    /** One process on SQLite without Redis: the gateway as it runs alone. */
    alone?: boolean;
    /** On the shared database, but without Redis (one process keeps its realtime state to itself). */
    withoutRedis?: boolean;
    /** Node's own options for the server processes (a benchmark's profiler). */
    execArgv?: string[];
  } = {},
): Promise<Cluster> {
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-cluster-'));
  // On PostgreSQL a schema of this cluster's own (dropped at the end); on SQLite the data directory's file.
  const database = options.alone ? undefined : await openTestDatabase({ dataDir });
  if (database && !database.schema) await database.detach();
  env = options.alone ? { ...env, KORAMEL_REDIS_URL: '', KORAMEL_DB_URL: '' } : { ...env, KORAMEL_DB_URL: '', ...database?.env };
  if (options.withoutRedis) env = { ...env, KORAMEL_REDIS_URL: '' };
  const redisPrefix = `koramel-cluster-${randomUUID()}:`;
  env = { KORAMEL_REDIS_PREFIX: redisPrefix, ...env };
  const nodes: Node[] = [];
  if (options.behindOnePort) nodes.push(await launch(dataDir, { ...env, KORAMEL_WORKERS: String(count) }, 'server/src/clusterMain.ts', options.execArgv));
  // One after the other: the database has its schema before a second process opens it, and one
  // SQLite file takes the start-up writes of one process at a time.
  else for (let i = 0; i < count; i++) nodes.push(await launch(dataDir, env, 'server/src/main.ts', options.execArgv));
  const sockets = new Set<Socket>();
  const redis = new Redis(redisUrl ?? 'redis://127.0.0.1:6379', { lazyConnect: true });

  const api: Cluster['api'] = async (node, account, method, path, body) => {
    const form = body && !Array.isArray(body);
    const res = await fetch(`${node.url}/api/app${path}`, {
      method,
      headers: {
        [CLIENT_HEADER]: CLIENT_HEADER_VALUE,
        ...(account ? { token: account.token } : {}),
        ...(body ? { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' } : {}),
      },
      body: body ? (form ? new URLSearchParams(body as Record<string, string>) : JSON.stringify(body)) : undefined,
    });
    return (await res.json()) as Envelope<never>;
  };

  const cluster: Cluster = {
    nodes,
    dataDir,
    redis,
    redisPrefix,
    api,
    async signIn(node) {
      const mobile = String(++mobileSeq);
      const since = node.lines.length;
      const sent = await api(node, null, 'GET', `/open/sendSms?mobile=${mobile}`);
      if (sent.code !== 200) throw new Error(`sendSms: ${JSON.stringify(sent)}`);
      const code = (await node.line(new RegExp(`^\\[sms\\] ${mobile} (\\d{6})$`), since))[1];
      const answer = await api<UserRecord>(node, null, 'POST', '/open/user/login', { username: mobile, code });
      if (answer.code !== 200) throw new Error(`login: ${JSON.stringify(answer)}`);
      return { ...(answer.data as UserRecord), mobile };
    },
    connect(node, account, transports = ['websocket']) {
      const socket = connectClient(node.url, {
        path: REALTIME_PATH,
        forceNew: true,
        transports,
        reconnection: false,
        auth: { token: account.token, loginId: account.loginId, from: 'app', name: account.nickname || 'n', avatar: '' },
      });
      sockets.add(socket);
      return new Promise((resolve, reject) => {
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', (err) => reject(err));
      });
    },
    async befriend(a, onA, b, onB) {
      const applied = await api<{ id: string }>(onA, a, 'POST', '/user/friendApply', { targetId: b.loginId, message: 'hi' });
      if (applied.code !== 200) throw new Error(`friendApply: ${JSON.stringify(applied)}`);
      const accepted = await api(onB, b, 'PUT', '/user/changeApply', { id: (applied.data as { id: string }).id, remark: '' });
      if (accepted.code !== 200) throw new Error(`changeApply: ${JSON.stringify(accepted)}`);
    },
    async close() {
      for (const s of sockets) s.disconnect();
      await Promise.all(nodes.map((n) => n.stop()));
      redis.disconnect();
      if (database?.schema) await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return cluster;
}

/** The next `event` on the socket; the test's own time-out bounds the wait. */
export function next<T = unknown>(socket: Socket, event: string, where: (payload: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve) => {
    const on = (payload: T) => {
      if (!where(payload)) return;
      socket.off(event, on);
      resolve(payload);
    };
    socket.on(event, on);
  });
}
