// GET <STORE_PATH>/<bucket>/<key>: a stored object, with its type, long caching (objects never
// change), and single byte ranges so video and audio can seek. Nothing is listed and nothing
// outside the bucket's folder is reachable: the key is checked before it becomes a path.
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { AppContext } from '../context';
import { servedContentType } from './contentTypes';
import { isSafeObjectKey } from './objectKeys';
import type { ObjectFiles } from './objectFiles';
import { storeSettings } from './settings';

const STORED_OBJECT_CACHE = 'public, max-age=31536000, immutable';

/** Headers that keep an uploaded file from acting as a page of this origin. */
const SAFETY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'cross-origin-resource-policy': 'cross-origin',
  'access-control-allow-origin': '*',
};

/** One range of `bytes=a-b`, `bytes=a-` or `bytes=-n`; null = serve whole; 'unsatisfiable' = 416. */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // several ranges or nonsense: the whole file
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  if (m[2] !== '' && Number(m[2]) < start) return null; // an invalid range is ignored
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

function notFound(reply: FastifyReply) {
  return reply.code(404).headers(SAFETY_HEADERS).send({ code: 'NoSuchKey', message: 'no such object' });
}

/** The bucket and the rest of the path, which is the key (checked below, not by the router). */
const objectParams = z.object({ bucket: z.string(), '*': z.string() });

export function registerDownloadRoute(scope: FastifyInstance, ctx: AppContext, files: ObjectFiles): void {
  scope.withTypeProvider<ZodTypeProvider>().get('/:bucket/*', { schema: { params: objectParams } }, async (request, reply) => {
    const { bucket } = request.params;
    const key = request.params['*'];
    if (bucket !== storeSettings(ctx).bucket) return notFound(reply);
    if (!isSafeObjectKey(key)) {
      return reply.code(400).headers(SAFETY_HEADERS).send({ code: 'InvalidKey', message: 'the key is not an acceptable object name' });
    }
    const found = await files.lookup(bucket, key);
    if (!found) return notFound(reply);

    const { type, inline } = servedContentType(key, found.meta?.contentType);
    const etag = `"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
    reply.headers(SAFETY_HEADERS).headers({
      'content-type': type,
      'cache-control': STORED_OBJECT_CACHE,
      'accept-ranges': 'bytes',
      etag,
      'content-disposition': inline ? 'inline' : 'attachment',
    });
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();

    const range = parseRange(request.headers.range, found.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${found.size}`).send();
    }
    if (range) {
      reply.code(206).headers({ 'content-range': `bytes ${range.start}-${range.end}/${found.size}`, 'content-length': range.end - range.start + 1 });
      return reply.send(createReadStream(found.path, { start: range.start, end: range.end }));
    }
    reply.header('content-length', found.size);
    return reply.send(createReadStream(found.path));
  });
}
