// GET /api/app/upload/sign?kind=avatar|image|video|audio|file&name=<file name>
// The signed form fields for one upload to the object store. Behind requireUser (applied by the
// api root scope), so `request.userId` is the caller; the key lives under that user's prefix.
import { fail, ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { uploadSignQuerySchema } from '@koramel/protocol/upload';
import type { AppContext } from '../context';
import { signUpload } from '../store/uploadSigner';
import type { ApiScope } from './validation';

/** Registers the authenticated upload-signing endpoint under the API prefix. */
export async function registerUploadApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get('/upload/sign', { schema: { querystring: uploadSignQuerySchema } }, async (request) => {
    if (!request.userId) return fail(ResultCode.SESSION_EXPIRED);
    const { kind, name } = request.query;
    return ok(signUpload(ctx, { userId: request.userId, kind, name, hostHeader: request.headers.host }));
  });
}
