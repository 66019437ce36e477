import { ResultCode } from '@koramel/protocol/resultCodes';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { AppContext } from '../../context';
import { BusinessError } from '../businessError';
import { createSession } from '../sessions/sessions';
import { consumeLoginCode } from '../smsCodes/smsCodes';
import { beginPasswordAttempt } from './loginLimits';
import { verifyPassword } from './password';
import { findUserByMobile, registerUser, toRecord, type UserRow } from './users';

type SignInDeps = Pick<AppContext, 'db' | 'now' | 'codeSecret'>;

async function openSession(deps: SignInDeps, user: UserRow): Promise<UserRecord> {
  // A closed account keeps its number; it cannot sign in again (the same answer its old sessions get).
  if (user.closed) throw new BusinessError(ResultCode.ACCOUNT_CLOSED);
  const token = await createSession(deps, user.id);
  return toRecord(user, token);
}

/** Sign-in with an SMS code; an unknown number is registered by its first valid code. */
export async function signInWithCode(deps: SignInDeps, mobile: string, code: string): Promise<UserRecord> {
  if (!(await consumeLoginCode(deps, mobile, code))) throw new BusinessError(ResultCode.CODE_INVALID);
  const user = (await findUserByMobile(deps.db, mobile)) ?? (await registerUser(deps.db, deps.now(), mobile));
  return openSession(deps, user);
}

export async function signInWithPassword(deps: SignInDeps, mobile: string, password: string, clientIp: string): Promise<UserRecord> {
  const attempt = await beginPasswordAttempt(deps.db, deps.now(), mobile, clientIp);
  const user = await findUserByMobile(deps.db, mobile);
  if (!user) throw new BusinessError(ResultCode.NOT_REGISTERED);
  if (!user.password_hash) throw new BusinessError(ResultCode.PASSWORD_NOT_SET);
  if (!(await verifyPassword(password, user.password_hash))) throw new BusinessError(ResultCode.PASSWORD_WRONG);
  await attempt.succeeded();
  return openSession(deps, user);
}
