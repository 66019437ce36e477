import type { Kysely, Transaction } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import { BusinessError } from '../businessError';

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/**
 * Failed password sign-ins allowed per number from one address inside the window. Counted per
 * number and address together, so guesses from elsewhere never lock the owner's address out.
 */
export const FAILURES_PER_NUMBER_AND_ADDRESS = 5;

export type SignInKind = 'password' | 'code';

export interface AttemptInput {
  kind: SignInKind;
  mobile: string;
  /** The caller's address key (net/peerAddress.ts). */
  address: string;
  /** Failed sign-ins of either kind the address may make inside the window. */
  failuresPerAddress: number;
  /**
   * For a password: failures on the number from all addresses together past which each further
   * attempt on it waits `slowMs` before it is checked. Never a refusal, so the owner still gets in.
   */
  slowAfter?: { failures: number; slowMs: number };
}

export interface Attempt {
  /** How long the attempt waits before it is checked (the number is under a spread-out guessing). */
  readonly delayMs: number;
  /**
   * Call when the attempt succeeded: it stops counting, and a password's earlier failures on the
   * number from this address too (those from elsewhere still slow the number down).
   */
  succeeded(): Promise<void>;
}

/**
 * Books a sign-in attempt before it is checked, so that parallel guesses all count; refuses it
 * when the address has used up its failures, or (for a password) when the address has used up
 * its failures on this number. Code guesses are limited per number by each code's own tries
 * instead, and those codes belong to one address. Every count is the same whether or not the
 * number has an account, so neither a refusal nor a delay tells which numbers are registered.
 */
export async function beginSignInAttempt(db: Kysely<Database>, at: number, input: AttemptInput): Promise<Attempt> {
  const { kind, mobile, address } = input;
  const { id, delayMs } = await db.transaction().execute(async (trx) => {
    // The counts are of the address's attempts and the number's: under their locks (always the
    // address's first), attempts at once on any process count each other.
    await lockEntities(trx, LOCK_KIND.signInAddress, [address]);
    if (kind === 'password') await lockEntities(trx, LOCK_KIND.signInMobile, [mobile]);
    const since = at - FAILURE_WINDOW_MS;
    const failures = trx.selectFrom('login_failures').select((eb) => eb.fn.countAll<number>().as('n')).where('at', '>', since);
    let delayMs = 0;
    if (kind === 'password') {
      const onNumber = failures.where('mobile', '=', mobile).where('kind', '=', 'password');
      const fromHere = await onNumber.where('client_ip', '=', address).executeTakeFirstOrThrow();
      if (Number(fromHere.n) >= FAILURES_PER_NUMBER_AND_ADDRESS) throw new BusinessError(ResultCode.LOGIN_LOCKED);
      if (input.slowAfter) {
        const everywhere = await onNumber.executeTakeFirstOrThrow();
        if (Number(everywhere.n) >= input.slowAfter.failures) delayMs = input.slowAfter.slowMs;
      }
    }
    const perAddress = await failures.where('client_ip', '=', address).executeTakeFirstOrThrow();
    if (Number(perAddress.n) >= input.failuresPerAddress) throw new BusinessError(ResultCode.LOGIN_LOCKED);
    await trx
      .deleteFrom('login_failures')
      .where('at', '<=', since)
      .where((eb) => eb.or([eb('mobile', '=', mobile), eb('client_ip', '=', address)]))
      .execute();
    const row = await trx.insertInto('login_failures').values({ mobile, client_ip: address, at, kind }).returning('id').executeTakeFirstOrThrow();
    return { id: row.id, delayMs };
  });
  return {
    delayMs,
    async succeeded() {
      await db
        .deleteFrom('login_failures')
        .where((eb) =>
          kind === 'password'
            ? eb.or([eb('id', '=', id), eb.and([eb('mobile', '=', mobile), eb('kind', '=', 'password'), eb('client_ip', '=', address)])])
            : eb('id', '=', id),
        )
        .execute();
    },
  };
}

/** Forgets the number's failed password sign-ins: its owner proved it with a code and set a new password. */
export async function clearPasswordFailures(db: Kysely<Database> | Transaction<Database>, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).where('kind', '=', 'password').execute();
}
