// The agreement documents under the API's address, loaded by the app's web view (so exempt from
// the client header: appClientGuard.ts), and the stylesheet they link beside them.
import { AGREEMENT_PATH, agreementQuerySchema, type AgreementType } from '@koramel/protocol/account';
import type { AppContext } from '../context';
import { sendWebDocument, type WebDocument } from '../web/documents/webDocuments';
import type { ApiScope } from './validation';

const AGREEMENTS: Record<AgreementType, WebDocument> = { '1': 'userAgreement', '2': 'privacyPolicy' };

/** Where the agreements' stylesheet lives: beside them, as their relative link `document.css` finds it. */
export const AGREEMENT_STYLESHEET_PATH = AGREEMENT_PATH.replace(/[^/]+$/, 'document.css');

export async function registerWebDocumentsApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.get(AGREEMENT_PATH, { schema: { querystring: agreementQuerySchema } }, async (request, reply) =>
    sendWebDocument(reply, ctx.config, AGREEMENTS[request.query.type]),
  );
  api.get(AGREEMENT_STYLESHEET_PATH, async (_request, reply) => sendWebDocument(reply, ctx.config, 'stylesheet'));
}
