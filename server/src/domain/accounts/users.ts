import { randomInt } from 'node:crypto';
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { UserProfile, UserRecord } from '@koramel/protocol/userRecord';
import type { Database } from '../../db/schema/index';
import type { UsersTable } from '../../db/schema/accounts';

export type UserRow = Selectable<UsersTable>;

/** The account state every open account shows. */
export const REG_TYPE_NORMAL = '正常';
/** The state a closed account's row keeps. */
export const REG_TYPE_CLOSED = '已注销';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 16;

/** A loginId: 16 random lowercase letters and digits (about 82 bits). */
export function newLoginId(): string {
  let id = '';
  for (let i = 0; i < ID_LENGTH; i++) id += ID_ALPHABET[randomInt(ID_ALPHABET.length)];
  return id;
}

export function findUserByMobile(db: Kysely<Database>, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export function findUserById(db: Kysely<Database>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Registers a number with the defaults a new account starts from: nickname "用户" and the last four
 * digits, no avatar, sex 0 and birthday 0 ("not given yet", until the profile form sets them).
 * A concurrent registration of the same number yields the one account both asked for.
 */
export async function registerUser(db: Kysely<Database>, at: number, mobile: string): Promise<UserRow> {
  const row: UserRow = {
    id: newLoginId(),
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '',
    sex: 0,
    birthday: 0,
    area: '',
    reg_type: REG_TYPE_NORMAL,
    password_hash: null,
    closed: 0,
    created_at: at,
    updated_at: at,
  };
  const inserted = await db.insertInto('users').values(row).onConflict((oc) => oc.column('mobile').doNothing()).executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return row;
  const existing = await findUserByMobile(db, mobile);
  if (!existing) throw new Error('user registration lost a race and found no row');
  return existing;
}

/** What a new account holds besides its number: the profile form's values and the password's hash. */
export type NewAccountFields = Pick<UserRow, 'nickname' | 'avatar' | 'sex' | 'birthday' | 'area' | 'password_hash'>;

/**
 * Opens an account for a number that has none. Answers undefined when the number already has
 * one (also when a concurrent registration took it first): one number, one account.
 */
export async function insertNewAccount(db: Kysely<Database>, at: number, mobile: string, fields: NewAccountFields): Promise<UserRow | undefined> {
  const row: UserRow = { id: newLoginId(), mobile, ...fields, reg_type: REG_TYPE_NORMAL, closed: 0, created_at: at, updated_at: at };
  const inserted = await db.insertInto('users').values(row).onConflict((oc) => oc.column('mobile').doNothing()).executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? row : undefined;
}

/**
 * The number column of a closed account: no mobile number can look like it, so the number is
 * free for a new account, and the row (kept so that the account's old sessions can be told it is
 * closed) holds nothing that names the person.
 */
export function releasedMobile(userId: string): string {
  return `closed:${userId}`;
}

/**
 * Marks the account closed and blanks what named its holder: number, profile and password.
 * Answers false when it was closed already (nothing changes then).
 */
export async function markAccountClosed(db: Kysely<Database> | Transaction<Database>, userId: string, at: number): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set({ closed: 1, mobile: releasedMobile(userId), nickname: '', avatar: '', sex: 0, birthday: 0, area: '', password_hash: null, reg_type: REG_TYPE_CLOSED, updated_at: at })
    .where('id', '=', userId)
    .where('closed', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export function toProfile(row: UserRow): UserProfile {
  return {
    loginId: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    sex: row.sex,
    birthday: row.birthday,
    area: row.area,
    mobile: row.mobile,
    regType: row.reg_type,
  };
}

export function toRecord(row: UserRow, token: string): UserRecord {
  return { token, ...toProfile(row) };
}
