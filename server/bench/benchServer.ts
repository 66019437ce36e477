/**
 * The gateway under measurement, in its own process so that its memory is its own: a fresh
 * SQLite file (or, with KORAMEL_DB_URL naming a PostgreSQL, a fresh schema there, dropped at the
 * end), `BENCH_USERS` signed-in users paired as friends (0-1, 2-3, …), the real handshake,
 * batcher and inbox. Talks to the bench over IPC.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import pino from 'pino';
import { configFor, parseDatabaseUrl, type DatabaseTarget } from '../src/config';
import type { AppContext } from '../src/context';
import { migrate } from '../src/db/migrate';
import { openConfiguredDatabase } from '../src/db/open';
import { registerUser } from '../src/domain/accounts/index';
import { authenticate, createSession } from '../src/domain/sessions/index';
import { addFriendship } from '../src/domain/social/friendships';
import { createPushService, pushOff } from '../src/push/index';
import { attachRealtime } from '../src/realtime/index';
import { createSmsSender } from '../src/sms/index';
import { settledHeapStats } from './benchHelpers';

export interface BenchUser {
  id: string;
  token: string;
  friend: string;
}

const count = Number(process.env.BENCH_USERS ?? 1000);
const dir = mkdtempSync(join(tmpdir(), 'koramel-bench-'));
const log = pino({ level: 'silent' });
const target = parseDatabaseUrl(process.env.KORAMEL_DB_URL);
const schema = target.kind === 'postgres' ? `koramel_bench_${randomBytes(6).toString('hex')}` : undefined;

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query(statement).finally(() => client.end());
}

let database: DatabaseTarget = target;
if (target.kind === 'postgres' && schema) {
  await onServer(target.url, `create schema ${schema}`);
  const url = new URL(target.url);
  url.searchParams.set('options', `-c search_path=${schema}`);
  database = { kind: 'postgres', url: url.toString() };
}
const opened = openConfiguredDatabase({ database, dataDir: dir }, log);
const { db } = opened;
await migrate(db);

// Bench clients are machines sending as fast as the gateway answers: the limits meant for people
// are lifted, so that the figures measure the gateway (their checks still run on every event).
const unlimited = { burst: Number.MAX_SAFE_INTEGER, perMinute: Number.MAX_SAFE_INTEGER };
const config = configFor({ dataDir: dir, sendLimit: unlimited, userSendLimit: unlimited, eventLimit: unlimited, userEventLimit: unlimited });
const noConnections = { endSessions() {}, messagesDeleted() {} };

const users: Array<{ id: string; token: string }> = [];
await db.transaction().execute(async (trx) => {
  for (let i = 0; i < count; i++) {
    const row = await registerUser(trx, Date.now(), `13${String(100_000_000 + i)}`);
    users.push({ id: row.id, token: await createSession({ db: trx, now: Date.now, config, connections: noConnections }, row.id) });
  }
  for (let i = 0; i + 1 < count; i += 2) await addFriendship(trx, users[i].id, users[i + 1].id, Date.now());
});
const creds: BenchUser[] = users.map((u, i) => ({ ...u, friend: users[i % 2 === 0 ? i + 1 : i - 1]?.id ?? u.id }));
const credsFile = join(dir, 'users.json');
writeFileSync(credsFile, JSON.stringify(creds));

// The whole context, typed as the server builds it: a part missing here fails the type check
// rather than the bench run.
const ctx: AppContext = {
  config,
  db,
  log,
  now: () => Date.now(),
  sms: createSmsSender(config.sms),
  codeSecret: randomBytes(32),
  auth: { authenticate: (token: string | undefined) => authenticate(ctx, token) },
  publisher: { publish() {} },
  connections: noConnections,
  push: pushOff,
};
ctx.push = createPushService(ctx);
const http = createServer();
await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
const realtime = attachRealtime(ctx, http);
const port = (http.address() as { port: number }).port;

process.on('message', async (m: { type: string }) => {
  if (m.type === 'stats') {
    const heap = await settledHeapStats(http);
    const inbox = await db.selectFrom('inbox_entries').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    process.send!({ type: 'stats', ...heap, inbox: Number(inbox.n) });
  } else if (m.type === 'stop') {
    await realtime.close();
    http.closeAllConnections();
    http.close();
    await opened.close();
    if (target.kind === 'postgres' && schema) await onServer(target.url, `drop schema ${schema} cascade`);
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.send!({ type: 'ready', port, credsFile });
