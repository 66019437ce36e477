// Accounts and sessions made directly in the database, for tests of other areas.
import type { UserRecord } from '@koramel/protocol/userRecord';
import type { AppContext } from '../../src/context';
import { hashPassword } from '../../src/domain/accounts/password';
import { findUserByMobile, registerUser, toRecord, type UserRow } from '../../src/domain/accounts/users';
import { createSession } from '../../src/domain/sessions/sessions';

let nextMobile = 13900000000;

/** A fresh valid mainland number, different on every call within a test run. */
function uniqueMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

export interface TestUser {
  user: UserRecord;
  row: UserRow;
  /** A live session token for the `token` header. */
  token: string;
}

/** Registers `mobile` (or finds it), optionally sets a password and fields, and signs it in once. */
export async function createTestUser(
  ctx: AppContext,
  opts: { mobile?: string; password?: string; nickname?: string; closed?: boolean } = {},
): Promise<TestUser> {
  const mobile = opts.mobile ?? uniqueMobile();
  const at = ctx.now();
  const existing = await findUserByMobile(ctx.db, mobile);
  const base = existing ?? (await registerUser(ctx.db, at, mobile));
  const changes: Partial<UserRow> = {};
  if (opts.password !== undefined) changes.password_hash = await hashPassword(opts.password);
  if (opts.nickname !== undefined) changes.nickname = opts.nickname;
  if (Object.keys(changes).length) await ctx.db.updateTable('users').set(changes).where('id', '=', base.id).execute();
  const token = await createSession(ctx, base.id);
  if (opts.closed) await ctx.db.updateTable('users').set({ closed: 1 }).where('id', '=', base.id).execute();
  const row = (await findUserByMobile(ctx.db, mobile))!;
  return { user: toRecord(row, token), row, token };
}
