// The two password changes an SMS code authorises: a signed-in user's change of their own
// password, and the recovery of a forgotten one without a session.
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Config } from '../../config';
import type { AppContext } from '../../context';
import { BusinessError } from '../businessError';
import { consumeLoginCode } from '../smsCodes/smsCodes';
import { beginSignInAttempt } from './loginLimits';
import { changePassword, resetPassword } from './sessionChanges';
import { findUserById, findUserByMobile } from './users';

type Deps = Pick<AppContext, 'db' | 'now' | 'codeSecret' | 'connections'>;

/** Who asks for the change: the signed-in user and the session the request came with. */
export interface Caller {
  userId: string;
  sessionId: string;
}

/**
 * The signed-in user sets a new password with a code sent to their own number (`phone`; any
 * other number is refused with NOT_OWN_MOBILE before a code is looked at). The user's other
 * sessions end; the caller's stays.
 */
export async function changePasswordWithCode(deps: Deps, caller: Caller, phone: string, code: string, newPassword: string, address: string): Promise<void> {
  const user = await findUserById(deps.db, caller.userId);
  if (!user) throw new BusinessError(ResultCode.SESSION_EXPIRED);
  if (phone !== user.mobile) throw new BusinessError(ResultCode.NOT_OWN_MOBILE);
  if (!(await consumeLoginCode(deps, phone, code, address))) throw new BusinessError(ResultCode.CODE_INVALID);
  await changePassword(deps, caller.userId, caller.sessionId, newPassword);
}

/**
 * A forgotten password replaced, on the strength of a code sent to the number: every session of
 * the account ends. The code is spent first, so only the number's holder learns whether it has an
 * account (NOT_REGISTERED); wrong codes count against the address like a code sign-in's.
 */
export async function resetPasswordWithCode(
  deps: Deps & { config: Pick<Config, 'signInFailuresPerAddress'> },
  mobile: string,
  code: string,
  newPassword: string,
  address: string,
): Promise<void> {
  const attempt = await beginSignInAttempt(deps.db, deps.now(), { kind: 'code', mobile, address, failuresPerAddress: deps.config.signInFailuresPerAddress });
  if (!(await consumeLoginCode(deps, mobile, code, address))) throw new BusinessError(ResultCode.CODE_INVALID);
  await attempt.succeeded();
  const user = await findUserByMobile(deps.db, mobile);
  if (!user) throw new BusinessError(ResultCode.NOT_REGISTERED);
  await resetPassword(deps, user.id, mobile, newPassword);
}
