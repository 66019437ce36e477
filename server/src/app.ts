import type { Agent as HttpsAgent } from 'node:https';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { serializerCompiler, validatorCompiler } from 'fastify-type-provider-zod';
import fastifyFormbody from '@fastify/formbody';
import type { Kysely } from 'kysely';
import type { DestinationStream, Logger } from 'pino';
import { fail } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config } from './config';
import type { AppContext, Connections, Publisher } from './context';
import type { Database } from './db/schema/index';
import { openConfiguredDatabase, type OpenedDatabase } from './db/open';
import { migrate } from './db/migrate';
import { BusinessError } from './domain/businessError';
import { startRetentionSweeper } from './domain/inbox/retentionSweeper';
import { failureLogFor } from './failureLog';
import { authenticate } from './domain/sessions/sessions';
import { loadOrCreateSecret } from './domain/smsCodes/secretFile';
import { createSmsSender } from './sms/index';
import type { SmsSender } from './sms/types';
import { registerApi } from './api/index';
import { registerDeskApi } from './api/deskApi';
import { DESK_API_PREFIX } from '@koramel/protocol/serviceDesk';
import { refusalOf, refuseUnstorableText } from './api/validation';
import { registerStore } from './store/index';
import { attachRealtime, type Realtime } from './realtime/index';
import { createPushService, pushOff } from './push/index';
import { registerAppStatic } from './web/appStatic';
import { registerSecurityHeaders } from './web/securityHeaders';
import { registerWebSite } from './web/webSite';
import { createLogger } from './logger';
import { registerRequestLog } from './requestLog';
import { capConnectionsPerAddress } from './net/connectionCap';
import { serverTimeoutOptions } from './net/serverTimeouts';
import { proxyTrust } from './net/forwardedFor';

export const API_PREFIX = '/api/app';

declare module 'fastify' {
  interface FastifyInstance {
    /** The shared context of this server (database, settings, auth, publisher). */
    ctx: AppContext;
    /** The realtime gateway, once attached (a cluster worker hands it the connections its primary passes on). */
    realtime: Realtime | undefined;
  }
}

export interface BuildOptions {
  /** An open, migrated database; without one the server opens the one its settings name (`<dataDir>/koramel.sqlite` by default), migrates it and closes it with the server. */
  db?: Kysely<Database>;
  now?: () => number;
  sms?: SmsSender;
  codeSecret?: Buffer;
  /** The process's logger (see logger.ts); without one the server makes its own from the settings. */
  logger?: Logger;
  /** Where the server's own logger writes (standard output by default). */
  logStream?: DestinationStream;
  /** Leave the realtime gateway out (API-only tests). */
  realtime?: boolean;
  /** The TLS agent offline pushes go out through (tests hand one that trusts their own push receiver). */
  pushAgent?: HttpsAgent;
}

/**
 * Builds the whole server (app files, API, store, realtime gateway) without listening, so tests can
 * drive it with inject() and main.ts can listen on it.
 */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const logger: FastifyBaseLogger = options.logger ?? createLogger(config.logLevel, options.logStream);
  const app = Fastify({
    loggerInstance: logger,
    trustProxy: config.trustProxy ? proxyTrust(config.trustedProxies) : false,
    // Fastify's own two lines per request at the default level would bury everything else; requestLog.ts writes one, below it.
    logController: new LogController({ disableRequestLogging: true }),
    // Request ids only tie log lines together; no need to trust a caller's.
    requestIdHeader: false,
    ...serverTimeoutOptions(config),
  });
  // Behind a proxy every connection comes from the proxy: limiting per client is its job there.
  if (!config.trustProxy) capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, app.log);

  let ownDb: OpenedDatabase | undefined;
  let db = options.db;
  if (!db) {
    ownDb = openConfiguredDatabase(config, app.log);
    db = ownDb.db;
    await migrate(db);
  }

  const dropped: Publisher = { publish() {} };
  const noConnections: Connections = { endSessions() {}, messagesDeleted() {} };
  const ctx: AppContext = {
    config,
    db,
    log: app.log,
    now: options.now ?? Date.now,
    sms: options.sms ?? createSmsSender(config.sms),
    codeSecret: options.codeSecret ?? loadOrCreateSecret(config.dataDir, 'sms-code.secret'),
    auth: { authenticate: (token) => authenticate(ctx, token) },
    publisher: dropped,
    connections: noConnections,
    push: pushOff,
  };
  ctx.push = createPushService(ctx, { agent: options.pushAgent });
  app.decorate('ctx', ctx);
  const sweeper = await startRetentionSweeper(ctx);
  app.addHook('preClose', async () => {
    await sweeper.stop();
  });
  // Route schemas are zod schemas (see api/validation.ts).
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  await app.register(fastifyFormbody);
  registerRequestLog(app);
  registerSecurityHeaders(app, ctx, API_PREFIX);

  app.setErrorHandler<Error>((error, request, reply) => {
    // Well-formed input a route schema rejects is a refusal like any other.
    error = refusalOf(error) ?? error;
    if (error instanceof BusinessError) {
      if (error.cause) request.log.warn({ code: error.code, reason: String((error.cause as Error)?.message ?? error.cause) }, 'request refused');
      return reply.code(200).send(fail(error.code, error.message));
    }
    const { statusCode, code } = error as Error & { statusCode?: number; code?: string };
    const status = statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Body-parser messages can quote the body, which may hold a password: answer and log the code only.
      request.log.debug({ errCode: code, status }, 'bad request');
      return reply.code(status).send(fail(ResultCode.INVALID_INPUT, '请求格式不正确'));
    }
    failureLogFor(ctx).failed(error, 'request', { method: request.method, url: request.routeOptions.url });
    return reply.code(500).send(fail(ResultCode.SERVER_ERROR));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(ResultCode.NOT_FOUND, request.url.startsWith(API_PREFIX) ? '接口不存在' : '页面不存在'));
  });

  await app.register(
    async (api) => {
      api.addHook('preHandler', refuseUnstorableText);
      await registerApi(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await app.register(
    async (api) => {
      api.addHook('preHandler', refuseUnstorableText);
      await registerDeskApi(api, ctx);
    },
    { prefix: DESK_API_PREFIX },
  );
  await registerStore(app, ctx);
  registerWebSite(app, ctx);
  await registerAppStatic(app, config.appDist);

  let realtime: Realtime | undefined;
  app.decorate('realtime', { getter: () => realtime });
  // Live sockets would keep the HTTP server from closing: end them first.
  app.addHook('preClose', async () => {
    const rt = realtime;
    realtime = undefined;
    ctx.publisher = dropped;
    ctx.connections = noConnections;
    await rt?.close();
  });
  app.addHook('onClose', async () => {
    await ownDb?.close();
  });

  await app.ready();
  if (options.realtime !== false) {
    realtime = attachRealtime(ctx, app.server);
    ctx.publisher = realtime;
  }
  return app;
}
