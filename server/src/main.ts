// Composition root: settings, database, server, then listen. One process serves the app files,
// the API, the realtime gateway and the store. As a worker of `npm run start:cluster` it does not
// listen: its primary owns the port and hands it connections.
import cluster from 'node:cluster';
import { createServer, type Server } from 'node:net';
import { buildServer } from './app';
import { ConfigError, loadConfig, type Config } from './config';
import { migrate } from './db/migrate';
import { openConfiguredDatabase } from './db/open';
import { createLogger } from './logger';
import { acceptHandedConnections, WORKER_READY } from './net/stickyHandoff';


/** Binds a port the system chooses, and holds it until the server takes the socket over. */
function reservePort(host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const socket = createServer();
    socket.once('error', reject);
    socket.listen(0, host, () => resolve(socket));
  });
}

async function main(): Promise<void> {
  let config: Config;
  // PORT=0 lets the system choose the port. It is bound first and held, so nobody can take it
  // before the server listens, and the settings then see it: the default public address (stored
  // files' addresses, the page policy) names the port phones really reach.
  let reserved: Server | null = null;
  try {
    config = loadConfig();
    if (config.port === 0 && !cluster.isWorker) {
      reserved = await reservePort(config.host);
      const address = reserved.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      config = loadConfig({ ...process.env, PORT: String(port) });
    }
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`[koramel] bad setting: ${err.message}\n`);
      process.exit(2);
    }
    throw err;
  }

  const logger = createLogger(config.logLevel);
  const opened = openConfiguredDatabase(config, logger);
  const { db } = opened;
  await migrate(db);
  const app = await buildServer(config, { db, logger });

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
      await opened.close();
    } finally {
      clearTimeout(force);
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  if (cluster.isWorker) {
    const realtime = app.realtime;
    if (!realtime) throw new Error('the realtime gateway is not attached');
    acceptHandedConnections(app.server, realtime.io.engine);
    process.send?.({ type: WORKER_READY });
    return;
  }

  if (reserved) {
    const socket = reserved;
    await app.ready();
    await new Promise<void>((resolve, reject) => {
      app.server.once('error', reject);
      app.server.listen(socket, () => resolve());
    });
    const address = app.server.address();
    if (typeof address === 'object' && address) app.log.info(`Server listening at http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`);
  } else {
    await app.listen({ port: config.port, host: config.host });
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  process.stdout.write(`[koramel] listening on http://${host}:${port}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`[koramel] could not start: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
