/*
 * Binds three PUT routes to the account domain functions. Each body is checked against its form
 * before the handler runs, while the acting user comes from the request's session fields, which
 * requireUser must have set beforehand. The domain call is awaited, so a rejection never turns
 * into an ok answer.
 */
import { ACCOUNT_MESSAGES, ACCOUNT_PATHS, changePwdFormSchema, logOffBodySchema, modifyInformationBodySchema, passwordsMatch } from '@koramel/protocol/account';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { changePasswordWithCode } from '../domain/accounts/passwordByCode';
import { saveProfile } from '../domain/accounts/profile';
import { closeAccount } from '../domain/accounts/sessionChanges';
import { addressKey } from '../net/peerAddress';
import { isOwnStoreUrl } from '../store/urls';
import { formBody, type ApiScope } from './validation';

const changePwdForm = formBody(changePwdFormSchema.shape).refine(passwordsMatch, ACCOUNT_MESSAGES.passwordsDiffer);
const profileBody = formBody(modifyInformationBodySchema.shape);
const logOffBody = formBody(logOffBodySchema.shape);

/** The signed-in user's own account: password change, profile save and closing (behind requireUser). */
export async function registerAccountMaintenanceApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.put(ACCOUNT_PATHS.changePwd, { schema: { body: changePwdForm } }, async (request) => {
    const { phone, code, password } = request.body;
    // The session's id goes along with the user's, so the domain code can tell the calling session
    // from the user's other ones.
    await changePasswordWithCode(ctx, { userId: request.userId, sessionId: request.sessionId }, phone, code, password, addressKey(request.ip));
    return ok(null);
  });

  // The profile save answers with saveProfile's result, not null.
  api.put(ACCOUNT_PATHS.modifyInformation, { schema: { body: profileBody } }, async (request) =>
    ok(await saveProfile(ctx, request.userId, request.body, (url) => isOwnStoreUrl(ctx, url))),
  );

  api.put(ACCOUNT_PATHS.logOff, { schema: { body: logOffBody } }, async (request) => {
    await closeAccount(ctx, request.userId);
    return ok(null);
  });
}
