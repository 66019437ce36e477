// Refuses API requests that a page of another site could have made a visitor's browser send: such
// a page cannot add the app's client header without a CORS preflight, and the API grants none (it
// sends no CORS headers at all). Without this, a hostile page could have its visitors request
// sign-in codes from their own addresses.
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { fail } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';

/**
 * Paths (below the API prefix) of the documents that web views load by address, such as the
 * agreements: plain GETs that change nothing, so they need no header.
 */
export const WEB_VIEW_DOCUMENT_PATHS: readonly string[] = ['/open/static/'];

function isWebViewDocument(request: FastifyRequest, prefix: string): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  // The route's own pattern, not the raw address, so that no spelling of a path slips past.
  const route = request.routeOptions.url ?? '';
  return WEB_VIEW_DOCUMENT_PATHS.some((p) => route.startsWith(prefix + p));
}

/** An onRequest hook for the API scope mounted at `prefix`; runs before any body is read. */
export function requireAppClient(prefix: string): onRequestHookHandler {
  return function checkAppClient(request: FastifyRequest, reply: FastifyReply, done: () => void) {
    if (request.headers[CLIENT_HEADER] === CLIENT_HEADER_VALUE || isWebViewDocument(request, prefix)) return done();
    reply.code(403).send(fail(ResultCode.FORBIDDEN));
  };
}
