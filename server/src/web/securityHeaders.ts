// Security headers on every answer of the server: the app's pages and scripts, the API, the store
// and the errors. Set just before sending, and only where the route has not chosen its own (the
// store serves uploaded files under a stricter policy).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NEWS_PAGE_PATH } from '@koramel/protocol/account';
import type { AppContext } from '../context';
import { WEB_VIEW_DOCUMENT_PATHS } from '../api/appClientGuard';
import { storeSettings } from '../store/settings';
import { storeBaseFor, storeOrigins } from '../store/urls';
import { appPolicy, DATA_POLICY, type FramedBy } from './contentSecurityPolicy';
import { separateWebOrigin } from './webSite';

/** The news page the app's news tab shows in a web view. */
export { NEWS_PAGE_PATH };

/**
 * Camera and microphone for the app itself (calls, the QR scanner, voice messages), full screen for
 * its video player; the features it never uses are denied to it and to anything it frames.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'fullscreen=(self)',
  'accelerometer=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'midi=()',
  'payment=()',
  'serial=()',
  'usb=()',
].join(', ');

type Kind = 'page' | 'worker' | 'script' | 'data' | 'asset';

/** What a browser says it fetches a script for (Sec-Fetch-Dest); older browsers say nothing. */
const WORKER_DESTINATIONS = new Set(['worker', 'sharedworker', 'serviceworker', undefined]);

/**
 * What an answer is, as far as a browser is concerned: a page (HTML), a script fetched to run as a
 * worker, another script (run by a page, under the page's policy), data (JSON, and anything from
 * the API or the store), or a static file that never runs (styles, pictures, the wasm binary,
 * fonts), for which a policy would change nothing.
 */
function kindOf(request: FastifyRequest, reply: FastifyReply, apiPrefix: string): Kind {
  const type = String(reply.getHeader('content-type') ?? '').toLowerCase();
  if (type.startsWith('text/html')) return 'page';
  if (type.includes('javascript')) {
    const destination = request.headers['sec-fetch-dest'];
    return WORKER_DESTINATIONS.has(typeof destination === 'string' ? destination.toLowerCase() : undefined) ? 'worker' : 'script';
  }
  const path = request.url.split('?')[0];
  if (type.includes('json') || path.startsWith(`${apiPrefix}/`) || path.startsWith('/store/')) return 'data';
  return 'asset';
}

/** The documents the app shows in its web views; its own pages may frame them, nobody else may. */
function framedBy(request: FastifyRequest, apiPrefix: string): FramedBy {
  // The route's pattern, not the raw address: no spelling of another path can loosen its framing.
  const route = request.routeOptions.url ?? '';
  if (route === NEWS_PAGE_PATH) return 'self';
  return WEB_VIEW_DOCUMENT_PATHS.some((p) => route.startsWith(apiPrefix + p)) ? 'self' : 'none';
}

function varyOn(reply: FastifyReply, header: string) {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((v) => v.trim()).filter(Boolean);
  if (!list.some((v) => v === '*' || v.toLowerCase() === header)) reply.header('vary', [...list, header].join(', '));
}

export function registerSecurityHeaders(app: FastifyInstance, ctx: AppContext, apiPrefix: string): void {
  // A request's own host goes into the policy only as the store accepts it (this server's names,
  // see store/urls.ts), so a forged Host header is never echoed and few texts can arise.
  const { publicBase } = storeSettings(ctx);
  const storeOrigin = publicBase ? `${publicBase.scheme}://${publicBase.host.split('/')[0]}` : null;
  const webOrigin = separateWebOrigin(ctx);
  const mediaOrigins = storeOrigins(ctx);
  const appPolicies = new Map<string, string>();
  const appPolicyFor = (request: FastifyRequest, framing: FramedBy) => {
    const ownHost = storeBaseFor(ctx, request.headers.host).host.split('/')[0];
    const key = `${ownHost} ${framing}`;
    let policy = appPolicies.get(key);
    if (!policy) {
      policy = appPolicy({ ownHost, storeOrigin, webOrigin, mediaOrigins }, framing);
      appPolicies.set(key, policy);
    }
    return policy;
  };

  app.addHook('onSend', async (request, reply, payload) => {
    // Scripts are answered with a policy or without by what the browser fetches them for.
    if (String(reply.getHeader('content-type') ?? '').includes('javascript')) varyOn(reply, 'sec-fetch-dest');
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    if (reply.hasHeader('content-security-policy')) return payload;
    const kind = kindOf(request, reply, apiPrefix);
    if (kind === 'page') {
      reply.header('content-security-policy', appPolicyFor(request, framedBy(request, apiPrefix)));
      reply.header('permissions-policy', PERMISSIONS_POLICY);
    } else if (kind === 'worker') {
      // A module worker runs under the policy its script came with.
      reply.header('content-security-policy', appPolicyFor(request, 'none'));
    } else if (kind === 'data') {
      reply.header('content-security-policy', DATA_POLICY);
    }
    return payload;
  });
}
