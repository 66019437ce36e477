import type { Server as HttpServer } from 'node:http';
import type { AppContext } from '../context';
import { isOwnStoreUrl } from '../store/urls';
import { createGateway, type Realtime } from './gateway';

export type { Realtime } from './gateway';

/** Attaches the realtime gateway to the HTTP server (same port) and makes it the context's publisher and connections. */
export function attachRealtime(ctx: AppContext, http: HttpServer): Realtime {
  const realtime = createGateway(ctx, http, { isOwnMediaUrl: (url) => isOwnStoreUrl(ctx, url) });
  ctx.publisher = realtime;
  ctx.connections = realtime;
  return realtime;
}
