// Time-outs of the HTTP server, so that a client sending its headers or its body slowly (or not
// at all), or holding an idle connection, cannot keep a connection open for ever.
import type { ServerOptions } from 'node:http';
import type { Config } from '../config';

/**
 * Options for Fastify (which sets the request and keep-alive time-outs on the server itself) and
 * for the Node server it creates. Node checks header and request time-outs on a timer; checking
 * at a quarter of the shorter one cuts a slow client off within 1.25 times its time-out.
 */
export function serverTimeoutOptions(config: Config): { requestTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const checkEvery = Math.min(30_000, Math.max(25, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)));
  return {
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.headersTimeoutMs,
      keepAliveTimeout: config.keepAliveTimeoutMs,
      connectionsCheckingInterval: checkEvery,
    },
  };
}
