// The embedded object store: signed form uploads in, stored files out, under STORE_PATH. With an
// outside bucket configured this server keeps no files: uploads are signed for the bucket, and
// the store's addresses here answer as a store without that bucket would.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { registerDownloadRoute } from './downloadRoute';
import { ObjectFiles } from './objectFiles';
import { STORE_PATH, storeSettings } from './settings';
import { MULTIPART_LIMITS, registerUploadRoute } from './uploadRoute';

/** Registers the store's upload and download routes at the root of the server. */
export async function registerStore(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const settings = storeSettings(ctx);
  if (settings.outsideBucket) {
    await registerAbsentStore(app);
    ctx.log.info({ bucket: settings.bucket, at: `${settings.outsideBucket.scheme}://${settings.outsideBucket.host}` }, 'store: files are kept in the outside bucket');
    return;
  }
  // Read (and, on first start, create) the secret now, so a broken data directory stops the start.
  void settings.secretKey;
  const files = new ObjectFiles(settings.rootDir);
  // An upload cut off by a stop or a crash stays behind as a temporary file.
  const swept = await files.clearTemp();
  if (swept) ctx.log.info({ swept }, 'store: removed unfinished uploads');
  // Its own scope, so the multipart parser is not offered to the rest of the server.
  await app.register(
    async (scope) => {
      // Sizes are judged against each upload's policy on the bytes that arrive, so the parser
      // must not cut files short silently or throw midway; its limit is only the outer cap.
      await scope.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false });
      registerUploadRoute(scope, ctx, files);
      registerDownloadRoute(scope, ctx, files);
    },
    { prefix: STORE_PATH },
  );
}

const ABSENT = { code: 'NoSuchBucket', message: 'this server keeps no files: they are in the outside bucket' };

/**
 * Every method at every store address answers 404 NoSuchBucket, the store's answer for a bucket it
 * does not keep: nothing is kept or written, and a phone holding an old address learns at once
 * that the file is not here (rather than getting the app's page or a form error).
 */
async function registerAbsentStore(app: FastifyInstance): Promise<void> {
  await app.register(
    async (scope) => {
      // A posted body of any type is read to its end and dropped, so a client still sending sees
      // the answer rather than a cut connection.
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser('*', (_request, payload, done) => {
        payload.on('error', done);
        payload.on('end', () => done(null, undefined));
        payload.resume();
      });
      const absent = async (_request: FastifyRequest, reply: FastifyReply) =>
        reply.code(404).header('content-security-policy', "default-src 'none'; sandbox").send(ABSENT);
      scope.all('/', absent);
      scope.all('/*', absent);
    },
    { prefix: STORE_PATH },
  );
}
