import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where the agents' console is served, and its page in the build. */
export const AGENT_PAGE_PATH = '/agent';
const AGENT_PAGE_FILE = 'agent.html';

/** The build writes these beside a file it compressed (app/scripts/precompress.ts). */
const ENCODED_COPY = /\.(br|gz)$/i;

/**
 * The files that say which version of the app a phone runs: the page, the service worker that
 * keeps the app on the phone, and the manifest it is installed from. A phone asks for them anew
 * each time, so a new version is found on its next start.
 */
const VERSION_FILES = new Set(['sw.js', 'manifest.webmanifest']);

/** Hashed build output never changes under its name; everything else must be revalidated or expire soon. */
function cacheControlFor(relativePath: string): string {
  // The compressed copy sent for a file is cached under that file's rule.
  const p = relativePath.replace(/\\/g, '/').replace(/^\/+/, '').replace(ENCODED_COPY, '');
  if (p.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (p === 'index.html' || p.endsWith('.html') || VERSION_FILES.has(p)) return 'no-cache';
  return 'public, max-age=3600';
}

const missingBuild = (dist: string) =>
  `Koramel: the app has not been built yet (no ${join(dist, 'index.html')}).\n` +
  'Run `npm start`, which builds the app and then starts the server, or `npm run build` once.\n';

/**
 * Serves the built phone app at the root. The app routes by hash, so only real files exist here;
 * an unknown path falls through to the not-found handler. Where the build left a brotli or gzip
 * copy of a file, the one the browser's Accept-Encoding prefers is sent (brotli on a tie), with
 * `Vary: Accept-Encoding` on every answer; the copies themselves are not addressable.
 */
export async function registerAppStatic(app: FastifyInstance, dist: string): Promise<void> {
  if (!existsSync(join(dist, 'index.html'))) {
    app.log.warn({ dist }, 'app build missing; serving a notice at /');
    app.get('/', async (_req, reply) => reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(missingBuild(dist)));
    return;
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    cacheControl: false,
    preCompressed: true,
    allowedPath: (pathName) => !ENCODED_COPY.test(pathName),
    setHeaders(reply: FastifyReply, path: string) {
      reply.header('cache-control', cacheControlFor(path.slice(dist.length)));
    },
  });
  // The service desk's console is a page of its own in the same build.
  if (existsSync(join(dist, AGENT_PAGE_FILE))) app.get(AGENT_PAGE_PATH, async (_req, reply) => reply.sendFile(AGENT_PAGE_FILE));
}
