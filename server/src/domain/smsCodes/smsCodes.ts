import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ResultCode } from '@koramel/protocol/resultCodes';
import type { Database } from '../../db/schema/index';
import type { SmsSender } from '../../sms/types';
import { BusinessError } from '../businessError';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;
/** The daily caps count codes sent in the last 24 hours. */
export const DAY_MS = 24 * 60 * 60 * 1000;
export const DAILY_PER_MOBILE = 10;
export const DAILY_PER_ADDRESS = 50;

export interface SmsCodeDeps {
  db: Kysely<Database>;
  now: () => number;
  sms: SmsSender;
  codeSecret: Buffer;
}

function codeHash(secret: Buffer, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`${mobile}:${code}`).digest('hex');
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Makes a code for the number and sends it. The limits are checked and the code recorded in one
 * transaction, so two requests at once cannot both pass the once-a-minute rule.
 * A code the driver could not send is removed again and does not count against the limits.
 */
export async function sendLoginCode(deps: SmsCodeDeps, mobile: string, clientIp: string): Promise<void> {
  const at = deps.now();
  const code = newCode();
  const id = await deps.db.transaction().execute(async (trx) => {
    const latest = await trx.selectFrom('sms_codes').select('created_at').where('mobile', '=', mobile).orderBy('created_at', 'desc').limit(1).executeTakeFirst();
    if (latest && at - latest.created_at < RESEND_INTERVAL_MS) throw new BusinessError(ResultCode.SMS_TOO_FREQUENT);
    const since = at - DAY_MS;
    const perMobile = await trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', '=', mobile).where('created_at', '>', since).executeTakeFirstOrThrow();
    if (Number(perMobile.n) >= DAILY_PER_MOBILE) throw new BusinessError(ResultCode.SMS_DAILY_LIMIT);
    const perAddress = await trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('client_ip', '=', clientIp).where('created_at', '>', since).executeTakeFirstOrThrow();
    if (Number(perAddress.n) >= DAILY_PER_ADDRESS) throw new BusinessError(ResultCode.SMS_DAILY_LIMIT);
    // Rows older than every window only take room.
    await trx.deleteFrom('sms_codes').where('mobile', '=', mobile).where('created_at', '<=', since).execute();
    const row = await trx
      .insertInto('sms_codes')
      .values({ mobile, code_hash: codeHash(deps.codeSecret, mobile, code), client_ip: clientIp, created_at: at, expires_at: at + CODE_TTL_MS, tries: 0, used_at: null })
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
 * Spends the number's newest code when `code` matches it: true once, never again. A wrong try counts;
 * after MAX_WRONG_TRIES the code is dead even for the right digits. Sending a new code retires the old.
 */
export async function consumeLoginCode(deps: Omit<SmsCodeDeps, 'sms'>, mobile: string, code: string): Promise<boolean> {
  const at = deps.now();
  const row = await deps.db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!row || row.used_at !== null || row.expires_at <= at || row.tries >= MAX_WRONG_TRIES) return false;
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
