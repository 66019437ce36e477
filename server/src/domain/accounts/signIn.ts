import { ResultCode } from '@koramel/protocol/resultCodes';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { Config } from '../../config';
import type { AppContext } from '../../context';
import { BusinessError } from '../businessError';
import { createSession } from '../sessions/sessions';
import { consumeLoginCode } from '../smsCodes/smsCodes';
import { beginSignInAttempt } from './loginLimits';
import { verifyPassword } from './password';
import { findUserByMobile, registerUser, toRecord, type UserRow } from './users';

type SignInDeps = Pick<AppContext, 'db' | 'now' | 'codeSecret' | 'connections'> & { config: Pick<Config, 'signInFailuresPerAddress' | 'devicesPerUser'> };

async function openSession(deps: SignInDeps, user: UserRow): Promise<UserRecord> {
  // Closing releases the number (users.ts), so a sign-in never finds a closed row by it; should
  // one be found all the same, it opens no session (the answer its old sessions get).
  if (user.closed) throw new BusinessError(ResultCode.ACCOUNT_CLOSED);
  const token = await createSession(deps, user.id);
  return toRecord(user, token);
}

/**
 * Sign-in with an SMS code asked for from the same address (`address` is its key); an unknown
 * number is registered by its first valid code. Every failure counts against the address.
 */
export async function signInWithCode(deps: SignInDeps, mobile: string, code: string, address: string): Promise<UserRecord> {
  const attempt = await beginSignInAttempt(deps.db, deps.now(), { kind: 'code', mobile, address, failuresPerAddress: deps.config.signInFailuresPerAddress });
  if (!(await consumeLoginCode(deps, mobile, code, address))) throw new BusinessError(ResultCode.CODE_INVALID);
  await attempt.succeeded();
  const user = (await findUserByMobile(deps.db, mobile)) ?? (await registerUser(deps.db, deps.now(), mobile));
  return openSession(deps, user);
}

export async function signInWithPassword(deps: SignInDeps, mobile: string, password: string, address: string): Promise<UserRecord> {
  const attempt = await beginSignInAttempt(deps.db, deps.now(), { kind: 'password', mobile, address, failuresPerAddress: deps.config.signInFailuresPerAddress });
  const user = await findUserByMobile(deps.db, mobile);
  if (!user) throw new BusinessError(ResultCode.NOT_REGISTERED);
  if (!user.password_hash) throw new BusinessError(ResultCode.PASSWORD_NOT_SET);
  if (!(await verifyPassword(password, user.password_hash))) throw new BusinessError(ResultCode.PASSWORD_WRONG);
  await attempt.succeeded();
  return openSession(deps, user);
}
