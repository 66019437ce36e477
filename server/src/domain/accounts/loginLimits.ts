import type { Kysely, Transaction } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { BusinessError } from '../businessError';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed password sign-ins allowed per number inside the window (a code sign-in stays open). */
export const FAILURES_PER_MOBILE = 5;

export type SignInKind = 'password' | 'code';

export interface AttemptInput {
  kind: SignInKind;
  mobile: string;
  /** The caller's address key (net/peerAddress.ts). */
  address: string;
  /** Failed sign-ins of either kind the address may make inside the window. */
  failuresPerAddress: number;
}

export interface Attempt {
  /** Call when the attempt succeeded: it stops counting, and a password's earlier failures on the number too. */
  succeeded(): Promise<void>;
}

/**
 * Books a sign-in attempt before it is checked, so that parallel guesses all count; refuses it
 * when the address has used up its failures, or (for a password) when the number has. Code
 * guesses are limited per number by each code's own tries instead, and those codes belong to one
 * address, so guesses from elsewhere cannot lock the owner out.
 */
export async function beginSignInAttempt(db: Kysely<Database>, at: number, input: AttemptInput): Promise<Attempt> {
  const { kind, mobile, address } = input;
  const id = await db.transaction().execute(async (trx) => {
    // The counts are of the address's attempts and the number's: under their locks (always the
    // address's first), attempts at once on any process count each other.
    await lockEntities(trx, LOCK_KIND.signInAddress, [address]);
    if (kind === 'password') await lockEntities(trx, LOCK_KIND.signInMobile, [mobile]);
    const since = at - FAILURE_WINDOW_MS;
    const failures = trx.selectFrom('login_failures').select((eb) => eb.fn.countAll<number>().as('n')).where('at', '>', since);
    if (kind === 'password') {
      const perMobile = await failures.where('mobile', '=', mobile).where('kind', '=', 'password').executeTakeFirstOrThrow();
      if (Number(perMobile.n) >= FAILURES_PER_MOBILE) throw new BusinessError(ResultCode.LOGIN_LOCKED);
    }
    const perAddress = await failures.where('client_ip', '=', address).executeTakeFirstOrThrow();
    if (Number(perAddress.n) >= input.failuresPerAddress) throw new BusinessError(ResultCode.LOGIN_LOCKED);
    await trx
      .deleteFrom('login_failures')
      .where('at', '<=', since)
      .where((eb) => eb.or([eb('mobile', '=', mobile), eb('client_ip', '=', address)]))
      .execute();
    const row = await trx.insertInto('login_failures').values({ mobile, client_ip: address, at, kind }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });
  return {
    async succeeded() {
      await db
        .deleteFrom('login_failures')
        .where((eb) => (kind === 'password' ? eb.or([eb('id', '=', id), eb.and([eb('mobile', '=', mobile), eb('kind', '=', 'password')])]) : eb('id', '=', id)))
        .execute();
    },
  };
}

/** Forgets the number's failed password sign-ins: its owner proved it with a code and set a new password. */
export async function clearPasswordFailures(db: Kysely<Database> | Transaction<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).where('kind', '=', 'password').execute();
}
