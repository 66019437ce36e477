// The embedded object store: signed form uploads in, stored files out, under STORE_PATH.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { registerDownloadRoute } from './downloadRoute';
import { ObjectFiles } from './objectFiles';
import { STORE_PATH, storeSettings } from './settings';
import { MULTIPART_LIMITS, registerUploadRoute } from './uploadRoute';

/** Registers the store's upload and download routes at the root of the server. */
export async function registerStore(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Read (and, on first start, create) the secret now, so a broken data directory stops the start.
  const settings = storeSettings(ctx);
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
