import { setTimeout as sleep } from 'node:timers/promises';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { Config } from '../../config';
import type { AppContext } from '../../context';
import { BusinessError } from '../businessError';
import { createSession } from '../sessions/sessions';
import { consumeLoginCode } from '../smsCodes/smsCodes';
import { beginSignInAttempt } from './loginLimits';
import { UNMATCHABLE_HASH, verifyPassword } from './password';
import { findUserByMobile, registerUser, toRecord, type UserRow } from './users';

type SignInDeps = Pick<AppContext, 'db' | 'now' | 'codeSecret' | 'connections'> & {
  config: Pick<Config, 'signInFailuresPerAddress' | 'signInSlowAfterFailures' | 'signInSlowMs' | 'devicesPerUser'>;
};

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

/**
 * Sign-in with a password. A caller who has not proven the number gets one answer for every
 * failure (no such account, an account without a password, a wrong password), after the same
 * work: each is checked against a hash, so neither the answer nor its time tells whether the
 * number is registered.
 */
export async function signInWithPassword(deps: SignInDeps, mobile: string, password: string, address: string): Promise<UserRecord> {
  const { signInFailuresPerAddress, signInSlowAfterFailures, signInSlowMs } = deps.config;
  const attempt = await beginSignInAttempt(deps.db, deps.now(), {
    kind: 'password',
    mobile,
    address,
    failuresPerAddress: signInFailuresPerAddress,
    slowAfter: { failures: signInSlowAfterFailures, slowMs: signInSlowMs },
  });
  if (attempt.delayMs > 0) await sleep(attempt.delayMs);
  const user = await findUserByMobile(deps.db, mobile);
  const matches = await verifyPassword(password, user?.password_hash || UNMATCHABLE_HASH);
  if (!user || !user.password_hash || !matches) throw new BusinessError(ResultCode.PASSWORD_WRONG);
  await attempt.succeeded();
  return openSession(deps, user);
}
