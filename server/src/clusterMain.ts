// `npm run start:cluster`: KORAMEL_WORKERS server processes on this machine behind one port. This
// primary process only owns the port and hands each connection to a worker (stickyHandoff.ts);
// every worker is the whole server of main.ts, sharing the database and Redis with the others.
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';
import { ConfigError, loadConfig, type Config } from './config';
import { balanceConnections, WORKER_READY } from './net/stickyHandoff';


/**
 * The `never` return type lets the compiler accept `config` as assigned after the `catch` in
 * `primary`.
 */
function fail(message: string, code: number): never {
  process.stderr.write(`[koramel] ${message}\n`);
  process.exit(code);
}

async function primary(): Promise<void> {
  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) fail(`bad setting: ${err.message}`, 2);
    throw err;
  }
  if (!config.redisUrl) fail('bad setting: KORAMEL_REDIS_URL must be set: the processes share their realtime state through Redis', 2);

  cluster.setupPrimary({ exec: new URL('./main.ts', import.meta.url).pathname, execArgv: process.execArgv });
  const server = createServer({ pauseOnConnect: true });
  const balancer = balanceConnections(server, {
    headersTimeoutMs: config.headersTimeoutMs,
    // Behind a proxy every connection comes from the proxy: limiting per client is its job there.
    maxConnectionsPerAddress: config.trustProxy ? null : config.maxConnectionsPerAddress,
    onCapReached: (address, max) => process.stderr.write(`[koramel] refusing connections: too many open from one address (${address}, ${max})\n`),
  });
  let closing = false;

  const fork = () =>
    new Promise<Worker>((resolve, reject) => {
      const worker = cluster.fork();
      const onMessage = (m: { type?: unknown } | null) => {
        if (m?.type !== WORKER_READY) return;
        worker.off('message', onMessage);
        worker.off('exit', onEarlyExit);
        balancer.add(worker);
        resolve(worker);
      };
      const onEarlyExit = (code: number | null) => reject(new Error(`a server process exited before serving (code ${code})`));
      worker.on('message', onMessage);
      worker.once('exit', onEarlyExit);
    });

  // The first worker brings the database's schema up to date before the others open it.
  await fork();
  await Promise.all(Array.from({ length: config.workers - 1 }, fork));

  cluster.on('exit', (worker, code, signal) => {
    balancer.remove(worker);
    if (closing) return;
    process.stderr.write(`[koramel] a server process ended (${signal ?? code}); starting another\n`);
    fork().catch((err: unknown) => process.stderr.write(`[koramel] ${err instanceof Error ? err.message : String(err)}\n`));
  });

  const shutdown = () => {
    if (closing) return;
    closing = true;
    server.close();
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const w of workers) {
      w.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(0);
      });
      w.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`[koramel] listening on http://${host}:${port} (${config.workers} processes)\n`);
}

primary().catch((err: unknown) => fail(`could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`, 1));
