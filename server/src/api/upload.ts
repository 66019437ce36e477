// GET /api/app/upload/sign?kind=avatar|image|video|audio|file&name=<file name>
// The signed form fields for one upload to the object store. Behind requireUser (applied by the
// api root scope), so `request.userId` is the caller; the key lives under that user's prefix.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { uploadSignQuerySchema } from '@koramel/protocol/upload';
import type { AppContext } from '../context';
import { signUpload } from '../store/uploadSigner';

/** Registers the authenticated upload-signing endpoint under the API prefix. */
export async function registerUploadApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.get('/upload/sign', async (request) => {
    const parsed = uploadSignQuerySchema.safeParse(request.query);
    if (!parsed.success) {
      const field = String(parsed.error.issues[0]?.path[0] ?? '');
      return fail(ResultCode.INVALID_INPUT, field === 'kind' ? '上传类型不正确' : '文件名不正确');
    }
    if (!request.userId) return fail(ResultCode.SESSION_EXPIRED);
    return ok(signUpload(ctx, { userId: request.userId, kind: parsed.data.kind, name: parsed.data.name, hostHeader: request.headers.host }));
  });
}
