// An in-process server over a real database (the SQLite file in a temp directory, or a schema of
// its own on the test PostgreSQL: see testDatabase.ts), with a movable clock, an SMS
// outbox instead of a driver, and the JSON log captured in memory. Drive it with app.inject();
// race() makes concurrent requests interleave at a chosen query (see interleave.ts).
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent as HttpsAgent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import type { Envelope } from '@koramel/protocol/envelope';
import { buildServer } from '../../src/app';
import { configFor, type Config } from '../../src/config';
import type { AppContext } from '../../src/context';
import { migrate } from '../../src/db/migrate';
import { createLogger } from '../../src/logger';
import type { SmsSender } from '../../src/sms/types';
import { createInterleaver, type Interleaver } from './interleave';
import { openTestDatabase } from './testDatabase';

/** `run` on the first call; later calls wait for that same run. */
function once(run: () => Promise<void>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () => (done ??= run());
}

/** The header the app sends with every API request; without it the API refuses. */
export const APP_CLIENT_HEADERS: Readonly<Record<string, string>> = Object.freeze({ [CLIENT_HEADER]: CLIENT_HEADER_VALUE });

/** The request as the app sends it: the client header added unless the request sets it itself. */
export function asApp(options: InjectOptions): InjectOptions {
  return { ...options, headers: { ...APP_CLIENT_HEADERS, ...(options.headers ?? {}) } };
}

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface SmsOutbox extends SmsSender {
  sent: { mobile: string; code: string }[];
  /** The newest code sent to `mobile`. */
  last(mobile: string): string;
  /** Make the next sends fail like an unreachable provider. */
  failing: boolean;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  sms: SmsOutbox;
  /** Every log line written so far (JSON text). */
  logs: string[];
  dataDir: string;
  /** What another process (the operator's command, say) needs in its environment to use this server's database, beside KORAMEL_DATA_DIR. */
  databaseEnv: Record<string, string>;
  /** inject() as the app would send it (see asApp). */
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  /** inject() as the app would, and parse the envelope. */
  call<T = unknown>(options: InjectOptions): Promise<Envelope<T>>;
  race: Interleaver['race'];
  countQueries: Interleaver['count'];
  close(): Promise<void>;
}

function createOutbox(): SmsOutbox {
  const outbox: SmsOutbox = {
    sent: [],
    failing: false,
    async sendCode(mobile, code) {
      if (outbox.failing) throw new Error('provider unreachable');
      outbox.sent.push({ mobile, code });
    },
    last(mobile) {
      const hit = [...outbox.sent].reverse().find((s) => s.mobile === mobile);
      if (!hit) throw new Error(`no code was sent to ${mobile}`);
      return hit.code;
    },
  };
  return outbox;
}

export async function createTestServer(
  opts: { config?: Partial<Config>; realtime?: boolean; startAt?: number; pushAgent?: HttpsAgent } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'koramel-test-'));
  const clock: TestClock = {
    now: opts.startAt ?? Date.UTC(2030, 0, 1, 8),
    advance(ms) {
      clock.now += ms;
    },
  };
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const sms = createOutbox();
  const config = configFor({ dataDir, appDist: join(dataDir, 'no-dist'), ...opts.config });
  const interleaver = createInterleaver();
  const logger = createLogger(config.logLevel, logStream);
  const opened = await openTestDatabase({ dataDir: config.dataDir, log: logger, onCreateConnection: interleaver.attach });
  await migrate(opened.db);
  const app = await buildServer(config, { db: opened.db.withPlugin(interleaver.plugin), now: () => clock.now, sms, logger, realtime: opts.realtime, pushAgent: opts.pushAgent });
  return {
    app,
    ctx: app.ctx,
    clock,
    sms,
    logs,
    dataDir,
    databaseEnv: opened.env,
    inject: (options) => app.inject(asApp(options)),
    async call<T>(options: InjectOptions) {
      const res = await app.inject(asApp(options));
      return res.json() as Envelope<T>;
    },
    race: interleaver.race,
    countQueries: interleaver.count,
    // A suite's afterEach may close a server an earlier test closed already: the second close does nothing.
    close: once(async () => {
      await app.close();
      await opened.close();
      rmSync(dataDir, { recursive: true, force: true });
    }),
  };
}
