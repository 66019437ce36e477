import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { LOCK_KIND, lockEntities } from '../../db/entityLocks';
import type { Database } from '../../db/schema/index';
import type { SmsCodesTable } from '../../db/schema/accounts';
import type { SmsSender } from '../../sms/types';
import { BusinessError } from '../businessError';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** The daily caps count codes sent in the last 24 hours. */
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface SmsCodeDeps {
  db: Kysely<Database>;
  now: () => number;
  sms: SmsSender;
  codeSecret: Buffer;
}

export interface CodeLimits {
  /** Codes one address may have sent to one number per day. */
  perNumberDaily: number;
  /** Codes one address may have sent per day, across numbers. */
  perAddressDaily: number;
}

function codeHash(secret: Buffer, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

type CodeRow = Pick<Selectable<SmsCodesTable>, 'created_at' | 'expires_at' | 'tries' | 'used_at'>;

/** A code that could still sign in. */
function isLive(row: CodeRow, at: number): boolean {
  return row.used_at === null && row.expires_at > at && row.tries < MAX_WRONG_TRIES;
}

/**
 * Makes a code for the number and sends it. Codes and their limits belong to the number and the
 * address that asked together: requests from elsewhere neither retire this address's code nor
 * use up its allowance, so nobody else can keep the owner from signing in. The once-a-minute
 * rule holds only while the previous code is still usable; one spent or worn out by wrong
 * guesses does not hold up the next. The limits are checked and the code recorded in one
 * transaction under the address's lock, so requests at once cannot both pass. A code the driver
 * could not send is removed again and does not count.
 */
export async function sendLoginCode(deps: SmsCodeDeps, mobile: string, address: string, limits: CodeLimits): Promise<void> {
  const at = deps.now();
  const code = newCode();
  const id = await deps.db.transaction().execute(async (trx) => {
    // Every count below is of this address's codes: under its lock, requests at once (on any
    // process) count each other.
    await lockEntities(trx, LOCK_KIND.smsAddress, [address]);
    const mine = trx.selectFrom('sms_codes').where('mobile', '=', mobile).where('client_ip', '=', address);
    const latest = await mine.select(['created_at', 'expires_at', 'tries', 'used_at']).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
    if (latest && isLive(latest, at) && at - latest.created_at < RESEND_INTERVAL_MS) throw new BusinessError(ResultCode.SMS_TOO_FREQUENT);
    const since = at - DAY_MS;
    const perNumber = await mine.select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', since).executeTakeFirstOrThrow();
    if (Number(perNumber.n) >= limits.perNumberDaily) throw new BusinessError(ResultCode.SMS_DAILY_LIMIT);
    const perAddress = await trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('client_ip', '=', address).where('created_at', '>', since).executeTakeFirstOrThrow();
    if (Number(perAddress.n) >= limits.perAddressDaily) throw new BusinessError(ResultCode.SMS_DAILY_LIMIT);
    // Rows older than every window only take room.
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<=', since)
      .where((eb) => eb.or([eb('mobile', '=', mobile), eb('client_ip', '=', address)]))
      .execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({ mobile, code_hash: codeHash(deps.codeSecret, mobile, code), client_ip: address, created_at: at, expires_at: at + CODE_TTL_MS, tries: 0, used_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await deps.sms.sendCode(mobile, code);
  } catch (err) {
    await deps.db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw new BusinessError(ResultCode.SMS_SEND_FAILED, undefined, err);
  }
}

/**
 * Spends the newest code this address asked for on the number when `code` matches it: true once,
 * never again. A wrong try counts; after MAX_WRONG_TRIES the code is dead even for the right
 * digits. Sending a new code retires the old. Codes asked for from other addresses are not
 * looked at, so guesses from elsewhere can neither hit nor wear out the owner's code.
 */
export async function consumeLoginCode(deps: Omit<SmsCodeDeps, 'sms'>, mobile: string, code: string, address: string): Promise<boolean> {
  const at = deps.now();
  const row = await deps.db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('client_ip', '=', address)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row || !isLive(row, at)) return false;
  const given = Buffer.from(codeHash(deps.codeSecret, mobile, code), 'hex');
  const expected = Buffer.from(row.code_hash, 'hex');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    await deps.db.updateTable('sms_codes').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', row.id).where('tries', '<', MAX_WRONG_TRIES).execute();
    return false;
  }
  // The conditions make a second, simultaneous use of the same code lose.
  const spent = await deps.db
    .updateTable('sms_codes')
    .set({ used_at: at })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('tries', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1;
}
