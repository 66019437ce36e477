import { ResultCode } from '@koramel/protocol/resultCodes';
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { Config } from '../../config';
import type { AppContext } from '../../context';
import { BusinessError } from '../businessError';
import { createSession } from '../sessions/sessions';
import { consumeLoginCode } from '../smsCodes/smsCodes';
import { beginSignInAttempt } from './loginLimits';
import { hashPassword } from './password';
import { insertNewAccount, toRecord, type NewAccountFields } from './users';

type RegistrationDeps = Pick<AppContext, 'db' | 'now' | 'codeSecret' | 'connections'> & { config: Pick<Config, 'signInFailuresPerAddress' | 'devicesPerUser'> };

/** The registration form as the route checked it; the avatar is already empty or one of the store's. */
export interface Registration {
  mobile: string;
  password: string;
  code: string;
  nickname: string;
  sex: number;
  birthday: number;
  area: string;
  avatar: string;
}

/**
 * Opens an account for a number proven by the SMS code this address asked for, and signs it in:
 * the answer is the user record a sign-in answers. The code is spent before anything else is
 * looked at, so only the number's holder learns whether it has an account already
 * (MOBILE_REGISTERED). Wrong codes count against the address like a code sign-in's.
 */
export async function registerWithCode(deps: RegistrationDeps, form: Registration, address: string): Promise<UserRecord> {
  const { mobile } = form;
  const attempt = await beginSignInAttempt(deps.db, deps.now(), { kind: 'code', mobile, address, failuresPerAddress: deps.config.signInFailuresPerAddress });
  if (!(await consumeLoginCode(deps, mobile, form.code, address))) throw new BusinessError(ResultCode.CODE_INVALID);
  await attempt.succeeded();
  const fields: NewAccountFields = {
    nickname: form.nickname,
    avatar: form.avatar,
    sex: form.sex,
    birthday: form.birthday,
    area: form.area,
    password_hash: await hashPassword(form.password),
  };
  const row = await insertNewAccount(deps.db, deps.now(), mobile, fields);
  if (!row) throw new BusinessError(ResultCode.MOBILE_REGISTERED);
  return toRecord(row, await createSession(deps, row.id));
}
