import { ok } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { AppContext } from '../context';
import { BusinessError } from '../domain/businessError';
import { findUserById, toProfile } from '../domain/accounts/users';
import { endSession } from '../domain/sessions/sessions';
import type { ApiScope } from './validation';

/** Account routes of a signed-in user (behind requireUser). */
export async function registerUserApi(api: ApiScope, ctx: AppContext): Promise<void> {
  // The session check itself: answers the current record without the token, which the app
  // already holds (a fresh token per check would log the user's other copies out of nothing).
  api.get('/user/verifyOnline', async (request) => {
    const user = await findUserById(ctx.db, request.userId);
    if (!user) throw new BusinessError(ResultCode.SESSION_EXPIRED);
    return ok(toProfile(user));
  });

  // Sign-out on this device: the token stops counting and the device's open connection closes.
  api.post('/user/logout', async (request) => {
    await endSession(ctx, request.sessionId);
    return ok(null);
  });
}
