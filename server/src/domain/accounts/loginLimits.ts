import type { Kysely } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Database } from '../../db/schema/index';
import { BusinessError } from '../businessError';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed password sign-ins allowed per number inside the window. */
export const FAILURES_PER_MOBILE = 5;
/** Per client address the cap is higher: several people may share one address. */
export const FAILURES_PER_ADDRESS = 20;

export interface Attempt {
  /** Call when the attempt succeeded: it and the number's earlier failures stop counting. */
  succeeded(): Promise<void>;
}

/**
 * Books a password attempt before the password is checked, so that parallel guesses all count;
 * refuses it when the number or the address has used up its failures.
 */
export async function beginPasswordAttempt(db: Kysely<Database>, at: number, mobile: string, clientIp: string): Promise<Attempt> {
  const id = await db.transaction().execute(async (trx) => {
    const since = at - FAILURE_WINDOW_MS;
    const count = (column: 'mobile' | 'client_ip', value: string) =>
      trx.selectFrom('login_failures').select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', value).where('at', '>', since).executeTakeFirstOrThrow();
    if (Number((await count('mobile', mobile)).n) >= FAILURES_PER_MOBILE || Number((await count('client_ip', clientIp)).n) >= FAILURES_PER_ADDRESS) {
      throw new BusinessError(ResultCode.LOGIN_LOCKED);
    }
    await trx.deleteFrom('login_failures').where('mobile', '=', mobile).where('at', '<=', since).execute();
    const row = await trx.insertInto('login_failures').values({ mobile, client_ip: clientIp, at }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
  return {
    async succeeded() {
      await db.deleteFrom('login_failures').where((eb) => eb.or([eb('id', '=', id), eb('mobile', '=', mobile)])).execute();
    },
  };
}
